// Courses in progress and recommendations: cursor lists of 10.
import { isJsonObject } from '@/models/json_convert';
import { HttpService } from '../http/http_service';

async function page(path: string, next: string | null) {
  // A null cursor is passed as undefined, a value that withQuery leaves out of an address, so a
  // first page names no cursor.
  const r = await HttpService.instance.get(path, { params: { size: 10, next: next ?? undefined } });
  if (r.code !== 1 || !isJsonObject(r.data)) return null;
  // A successful reply never fails for its rows: anything but a list becomes an empty page. A next
  // that is not a string becomes null, which ends the feed.
  return {
    data: Array.isArray(r.data.data) ? r.data.data : [],
    next: typeof r.data.next === 'string' ? r.data.next : null,
  };
}

export class ProcessRepository {
  getProcessList(next: string | null) {
    return page('/v4/process/courses', next);
  }
}

export class RecommendationRepository {
  getRecommendation(next: string | null) {
    return page('/v4/recommendation', next);
  }
}

/** A cursor feed: a first page from no cursor, a next page only while a cursor is held. */
abstract class CursorFeed {
  next: string | null = null;
  /** Whether a failed page keeps the cursor, so the same page can be asked again. */
  protected abstract readonly keepsCursorOnFailure: boolean;
  protected abstract fetch(next: string | null): ReturnType<typeof page>;

  protected first(): Promise<unknown[] | null> {
    // Dropping the old cursor first makes a refresh start at the top, even when the previous list
    // was left halfway.
    this.next = null;
    return this.load();
  }

  protected async more(): Promise<unknown[] | null> {
    // No cursor means the last page was reached or no first page has arrived yet; both answer with
    // an empty list and send nothing.
    if (this.next === null) return [];
    return this.load();
  }

  private async load(): Promise<unknown[] | null> {
    const r = await this.fetch(this.next);
    if (!r) {
      // Without the cursor, more() gives empty lists until first() starts the feed over; with it,
      // more() repeats the failed page. After a failed first page the cursor is null either way.
      if (!this.keepsCursorOnFailure) this.next = null;
      return null;
    }
    this.next = r.next;
    return r.data;
  }
}

export class ProcessService extends CursorFeed {
  readonly processRepository = new ProcessRepository();
  protected readonly keepsCursorOnFailure = false;
  protected fetch(next: string | null) {
    return this.processRepository.getProcessList(next);
  }
  getProcessListNew() {
    return this.first();
  }
  getProcessListMore() {
    return this.more();
  }
}

export class RecommendationService extends CursorFeed {
  readonly recommendationRepository = new RecommendationRepository();
  protected readonly keepsCursorOnFailure = true;
  protected fetch(next: string | null) {
    return this.recommendationRepository.getRecommendation(next);
  }
  getRecommendationNew() {
    return this.first();
  }
  getRecommendationMore() {
    return this.more();
  }
}

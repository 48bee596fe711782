// Columns, CMS tag feeds and the meditation tab's top data.
import { settings } from '@/config/settings';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { HttpService } from '../http/http_service';

/** An absolute address on the content network. */
export function contentFile(path: string): string {
  // Trailing slashes of the host are cut because the paths passed in start with their own: a host
  // ending in "//" and the path "/a.json" join with a single slash.
  return `${settings().cdnHost.replace(/\/+$/, '')}${path}`;
}

export class ColumnRepository {
  private get http() {
    return HttpService.instance;
  }

  async getColumn(placementID: number): Promise<unknown[] | null> {
    const r = await this.http.get('/v4/column', { params: { placementID } });
    if (r.code !== 1) return null;
    return Array.isArray(r.data) ? r.data : [];
  }

  async getCmsTag(page: number, tagName?: string): Promise<unknown[] | null> {
    const r = await this.http.get('/v4/cms/tag', { params: { page, size: 20, tagName } });
    if (r.code !== 1) return null;
    // The rows are a "data" list inside the reply's data. Unlike getColumn, a successful reply of
    // another shape gives null here, so ColumnService treats it as a failure and keeps its page
    // number.
    return isJsonObject(r.data) && Array.isArray(r.data.data) ? r.data.data : null;
  }

  async getMeditationTopData(): Promise<JsonMap | null> {
    const r = await this.http.get(contentFile('/assets/app/meditation/top_data.json'));
    return r.code === 1 && isJsonObject(r.data) ? r.data : null;
  }
}

export class ColumnService {
  readonly columnRepository = new ColumnRepository();
  /** The next CMS page to ask for. */
  page = 1;

  getColumn(placementID: number) {
    return this.columnRepository.getColumn(placementID);
  }

  getCmsTagNew(tagName?: string): Promise<unknown[] | null> {
    // Set before the request, so after a failed first page the counter is still 1 and
    // getCmsTagMore asks for that page again.
    this.page = 1;
    return this.getCmsTagMore(tagName);
  }

  async getCmsTagMore(tagName?: string): Promise<unknown[] | null> {
    const list = await this.columnRepository.getCmsTag(this.page, tagName);
    // Every successful page moves on, an empty one too.
    if (list !== null) this.page += 1;
    // Null is a failed page to ask for again; an empty list is a page that was read and had no
    // rows.
    return list;
  }

  getMeditationTopData() {
    return this.columnRepository.getMeditationTopData();
  }
}

// CMS item maps as the discovery lists hand them around, and the small steps the list
// pages share: reading an item's ids, opening it, and telling the analytics log.

import { EventUtils } from '@/core/event_utils';
import { LudraDetailsJumpUtils } from '@/core/links/ludra_jump_utils';
import { OnceGuard } from '@/core/utils/once_runner';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { container } from '@/platform/container';

/** The "id" of one of an item's objects, as text; none when the object or its id is missing. */
export function objectId(item: JsonMap, key: 'lesson' | 'courseware' | 'course'): string | undefined {
  const o = item[key];
  if (!isJsonObject(o)) return undefined;
  const id = o.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return String(id);
  return undefined;
}

/** The item maps of a reply list; anything else in it is left out. */
export function itemMaps(list: readonly unknown[] | null | undefined): JsonMap[] {
  return (list ?? []).filter(isJsonObject);
}

export function upload(name: string, data?: Record<string, unknown>): void {
  container.maybeFind(EventUtils)?.uploadEvent(name, data ? { eventData: data } : {});
}

/** Opens a card: a series ("courseware", else "course") or else a lesson. */
export function openContent(item: JsonMap): Promise<void> {
  const ref = (key: 'lesson' | 'courseware' | 'course') =>
    item[key] == null ? undefined : { id: objectId(item, key) ?? null };
  return LudraDetailsJumpUtils.jumpToDetails({
    courseware: ref('courseware'),
    course: ref('course'),
    lesson: ref('lesson'),
  });
}

/** Counts the loads of a list, so that a reply to one that is no longer current is dropped. */
export class LoadTicket {
  private seq = 0;
  /** Starts a load; the answer tells whether it is still the current one. */
  take(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }
  /** Checks a follow-up of the current load (a next page) without making others stale. */
  peek(): () => boolean {
    const mine = this.seq;
    return () => mine === this.seq;
  }
  /** Makes every load under way stale. */
  void(): void {
    this.seq += 1;
  }
}

/** Work that must not run twice at once: a second call while the first runs does nothing. */
export class OneAtATime {
  private readonly guard = new OnceGuard();

  run(key: string, work: () => Promise<unknown>): Promise<void> {
    return this.guard.run(key, async () => {
      try {
        await work();
      } catch {
        // A page that failed to open has nothing more to wait for.
      }
    });
  }
}

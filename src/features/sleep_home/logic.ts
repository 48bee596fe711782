// The sleep page: the grid of one CMS tag named by the feature card, with its title.
import type { JsonMap } from '@/models/json_convert';
import type { Controller } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import { CmsTagFeed } from '../explore/cms_feed';
import { itemMaps, objectId, upload } from '../explore/cms_items';

/**
 * The incoming items that no given item names: by courseware id or by lesson id, each
 * compared on its own; "course" plays no part here.
 */
export function diffWithoutSet(given: readonly JsonMap[], incoming: readonly JsonMap[]): JsonMap[] {
  if (given.length === 0) return [...incoming];
  const coursewares = new Set(given.map((g) => objectId(g, 'courseware')).filter((id) => id !== undefined));
  const lessons = new Set(given.map((g) => objectId(g, 'lesson')).filter((id) => id !== undefined));
  return incoming.filter((i) => {
    const cw = objectId(i, 'courseware');
    const lesson = objectId(i, 'lesson');
    return !(cw !== undefined && coursewares.has(cw)) && !(lesson !== undefined && lessons.has(lesson));
  });
}

export class SleepHomeLogic implements Controller {
  readonly title: string;
  readonly key: string;
  readonly feed: CmsTagFeed;

  constructor(params: RouteParams, args?: unknown) {
    this.title = params.title ?? '';
    this.key = params.key ?? '';
    this.feed = new CmsTagFeed({
      tag: this.key,
      given: Array.isArray(args) ? itemMaps(args) : undefined,
      dedupe: diffWithoutSet,
    });
  }

  onInit(): void {
    upload('MeditationHomePageMoreBtnClick', { categoryName: this.title });
    void this.feed.getNew();
  }

  onClose(): void {
    this.feed.dispose();
  }
}

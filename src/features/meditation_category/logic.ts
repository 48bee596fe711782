// The meditation category page: a handed-over content list, or the CMS tag named by the
// title, as a two-column grid.
import type { Controller } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import { CmsTagFeed } from '../explore/cms_feed';
import { itemMaps, upload } from '../explore/cms_items';

export class MeditationCategoryLogic implements Controller {
  readonly title: string | undefined;
  readonly feed: CmsTagFeed;

  constructor(params: RouteParams, args?: unknown) {
    this.title = params.title;
    // A handed-over list is the whole content: the tag's pages would be another list.
    const given = Array.isArray(args) ? itemMaps(args) : undefined;
    this.feed = new CmsTagFeed({ tag: this.title, given, givenIsComplete: given !== undefined });
  }

  onInit(): void {
    // The route table does not report this page; it reports itself.
    upload('MeditationHomePageMoreBtnClick', { categoryName: this.title ?? '' });
    void this.feed.getNew();
  }

  onClose(): void {
    this.feed.dispose();
  }
}

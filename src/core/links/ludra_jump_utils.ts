// Link texts and content maps from the service turned into navigations.
import { appNavigator } from '@/platform/app_navigator';
import { QVLoadingUtils } from '../qv_loading_utils';
import { QVLog } from '../qv_log';
import { LinkRules } from './link_rules';

export const WEB_PAGE_ROUTE = '/regular/WebPage';

/**
 * Picks the page title: the address's own query first, then replaced by the fragment's query if
 * the fragment has one.
 */
function titleOf(url: URL): string | undefined {
  let title = url.searchParams.get('title') ?? undefined;
  const fragment = url.hash.replace(/^#/, '');
  if (fragment.includes('?')) {
    // The fragment's own query wins, also when it has no title.
    try {
      // The base only makes the relative text parseable; nothing is fetched from it.
      // "#/page?title=B" becomes "page?title=B", which yields "B".
      title = new URL(fragment.slice(1), 'http://fragment.invalid/').searchParams.get('title') ?? undefined;
    } catch {
      title = undefined;
    }
  }
  return title;
}

export class LudraJumpUtils {
  static async jump2path(link: string | null | undefined): Promise<void> {
    if (link == null) return;
    // A text with the app scheme ends in this branch, even when its query contains "http".
    if (link.startsWith('kelmora:')) {
      const route = LinkRules.appLinkRoute(link);
      if (route) void appNavigator().push(route, { fromOutside: true });
      else QVLog.log(`link not opened: ${link}`);
      return;
    }
    // Only a quick filter that drops plain texts without a log entry; webLink makes the real
    // decision.
    if (!link.includes('http')) return;
    const url = LinkRules.webLink(link);
    if (!url) {
      QVLog.log(`web link not opened in the app: ${link}`);
      return;
    }
    // Passes the link as given, not the parsed form, and does not wait for the page to close.
    void appNavigator().push(WEB_PAGE_ROUTE, { params: { url: link, title: titleOf(url) ?? '' } });
  }
}

type ContentRef = { id?: string | null } | null | undefined;

export interface ContentMap {
  courseware?: ContentRef;
  course?: ContentRef;
  lesson?: ContentRef;
}

export class LudraDetailsJumpUtils {
  /**
   * The first entry that is present wins. A courseware without an id shows the toast rather than
   * falling back to course or lesson.
   */
  static async jumpToDetails(content: ContentMap): Promise<void> {
    if (content.courseware != null) return LudraDetailsJumpUtils.jumpToCourseware(content.courseware.id);
    if (content.course != null) return LudraDetailsJumpUtils.jumpToCourseware(content.course.id);
    if (content.lesson != null) return LudraDetailsJumpUtils.jumpToAudio(content.lesson.id);
  }

  /**
   * Completes when the opened page closes, unlike jump2path.
   */
  static async jumpToAudio(lessonId: string | null | undefined): Promise<void> {
    if (lessonId == null || lessonId === '') {
      await QVLoadingUtils.showToast('lessonID 为空');
      return;
    }
    await appNavigator().push('/audio/play', { params: { lessonId, isSingle: '1' } });
  }

  static async jumpToCourseware(coursewareId: string | null | undefined): Promise<void> {
    if (coursewareId == null || coursewareId === '') {
      await QVLoadingUtils.showToast('coursewareID 为空');
      return;
    }
    await appNavigator().push('/lesson/series', { params: { coursewareId } });
  }
}

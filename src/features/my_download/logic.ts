// The lessons kept for offline listening: the list, playing one, removing one.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { LessonCourseCacheService } from '@/core/download/lesson_course_cache_service';
import { EventUtils } from '@/core/event_utils';
import { QVLog } from '@/core/qv_log';
import type { JsonMap } from '@/models/json_convert';
import {
  _$LessonDetailsModelFromJson,
  type LessonDetailsModel,
} from '@/models/lesson_player/lesson_details_model';
import { appNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import { showDownloadDialog } from '@/ui/download_dialog';

/**
 * Differs from WHITE in the top byte alone, 00 against ff: the same white, fully transparent.
 */
const TRANSPARENT_WHITE = 0x00ffffff;
const WHITE = 0xffffffff;
const DARK_TITLE = 0xff333333;

export type DownloadStore = Pick<LessonCourseCacheService, 'getList' | 'clearLesson'>;

/** The details of a lesson record; none for another kind or an unreadable one. */
export function lessonOf(record: JsonMap | undefined): LessonDetailsModel | undefined {
  if (record?.type !== 'lesson') return undefined;
  // A record that cannot be parsed is logged and treated like one of another kind. Callers then
  // need a single check for undefined, and one bad record does not stop the others from being
  // used.
  try {
    return _$LessonDetailsModelFromJson(record);
  } catch (e) {
    QVLog.log(`a stored lesson cannot be read: ${String(e)}`);
    return undefined;
  }
}

export class MyDownloadLogic {
  barColor = TRANSPARENT_WHITE;
  titleColor = WHITE;
  records: JsonMap[] = [];

  constructor(
    private readonly store: DownloadStore = LessonCourseCacheService.instance,
    /** Asks before a removal; the kit's dialog by default. */
    private readonly confirm: (onConfirm: () => void) => unknown = showDownloadDialog,
  ) {
    // The list is tracked by reference: observers react when records is assigned a different
    // array, not when an array is changed in place. The reload thus relies on getList returning a
    // new array.
    makeObservable(this, {
      barColor: observable,
      titleColor: observable,
      records: observableRef,
      getCache: action,
      _onScroll: action,
    });
  }

  onInit(): void {
    this.getCache();
  }

  getCache(): void {
    this.records = this.store.getList();
  }

  /** The bar turns white with a dark title once the list is scrolled past 112. */
  _onScroll(offset: number): void {
    const past = offset > 112;
    this.barColor = past ? WHITE : TRANSPARENT_WHITE;
    this.titleColor = past ? DARK_TITLE : WHITE;
  }

  async jumpToPlay(index: number): Promise<void> {
    // An index outside the list gives no record, hence no details, and the tap does nothing.
    const details = lessonOf(this.records[index]);
    if (!details) return;
    const params: RouteParams = { isSingle: '1' };
    if (details.id !== undefined && details.id !== null) params.lessonId = details.id;
    // Three outcomes: true sends "1", false sends "0", and an unknown value leaves the parameter
    // out, so the player can tell "not VIP" from "not known".
    if (details.isVipLesson === true) params.isVip = '1';
    else if (details.isVipLesson === false) params.isVip = '0';
    // The event is optional: when no EventUtils is registered, it is skipped and the lesson still
    // opens.
    container.maybeFind(EventUtils)?.uploadEvent('MyDownloadPageCellClicked', {
      eventData: { lessonID: details.id ?? '', title: details.title ?? '' },
    });
    await appNavigator().push('/audio/play', { params });
    // Reads the store again once the push has settled, as the stored lessons may have changed in
    // the meantime.
    this.getCache();
  }

  itemMoreClick(index: number): void {
    // The record is taken before the question is asked. If the list is reloaded while the dialog
    // is open, the confirmation still concerns the tapped lesson and not whichever one has moved
    // to that index.
    const record = this.records[index];
    this.confirm(() => void this.remove(record));
  }

  private async remove(record: JsonMap | undefined): Promise<void> {
    const details = lessonOf(record);
    if (!details) return;
    // The reload waits for the store to finish; read earlier, the list could still hold the
    // removed lesson.
    await this.store.clearLesson(details.id ?? '');
    this.getCache();
  }
}

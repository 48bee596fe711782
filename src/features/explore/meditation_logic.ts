// The meditation tab of "探索": the feature card, the chips of the explore columns and a
// grid of their items followed by the CMS pages of the chosen chip.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ReloadThrottle } from '@/core/reload_throttle';
import { ColumnService } from '@/data/home/column_service';
import { LessonCourseService } from '@/data/lesson/open_lesson/lesson_course_service';
import type { JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import { NewCustomViewController, NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { BaseController, LudraViewState } from '@/ui/view_state';
import { TabbarViewController, watchShellTab } from '../shell/logic';
import { itemMaps, LoadTicket, objectId, upload } from './cms_items';

export const EXPLORE_TAB = 1;
const PLACEMENT = 5;
/** Load-more waits this long after a first page arrived. */
export const FIRST_PAGE_QUIET_MS = 1000;

/** An item's key for de-duplication: its lesson's id, else its courseware's, else its course's. */
export function itemKey(item: JsonMap): string | undefined {
  return objectId(item, 'lesson') ?? objectId(item, 'courseware') ?? objectId(item, 'course');
}

/** The incoming items whose key no known item shares. */
export function diffWithoutSet(known: readonly JsonMap[], incoming: readonly JsonMap[]): JsonMap[] {
  // Lookup table of the keys already on the page. Known items without any id add nothing to it.
  const keys = new Set<string>();
  for (const k of known) {
    const key = itemKey(k);
    if (key !== undefined) keys.add(key);
  }
  // Items without a key can't be compared, so they stay in. The incoming list isn't checked
  // against itself: with a and b known, the incoming b, c, c gives c, c.
  return incoming.filter((i) => {
    const key = itemKey(i);
    return key === undefined || !keys.has(key);
  });
}

/** Reloads when the shell selects "探索", at most once a minute; answers the stop. */
export function watchExploreTab(reload: () => void, lock: ReloadThrottle): (() => void) | undefined {
  // Without a registered shell there is nothing to watch and the answer is undefined, which is why
  // onClose calls the stop with an optional call.
  const tabs = container.maybeFind(TabbarViewController);
  return tabs ? watchShellTab(tabs, EXPLORE_TAB, reload, lock) : undefined;
}

const itemsOf = (column: JsonMap): JsonMap[] => itemMaps(Array.isArray(column.items) ? column.items : []);

export class MeditationLogic extends BaseController implements Controller {
  readonly lessonCourseService = new LessonCourseService();
  readonly columnService = new ColumnService();
  readonly listStatus = new NewCustomViewController();
  readonly reloadLock = new ReloadThrottle();

  /**
   * Column k belongs to chip k + 1, because chip 0 stands for all columns together.
   */
  columns: JsonMap[] = [];
  chips: string[] = [];
  selectedChip = 0;
  displayList: JsonMap[] = [];
  /**
   * What the grid renders. Only the reference is observed, so a change has to assign a new array;
   * pushing into this one would not redraw the grid.
   */
  showList: JsonMap[] = [];
  /**
   * The column items last put in by setItems. append leaves it alone, so CMS items are compared
   * with the column items and not with earlier CMS pages.
   */
  knownItems: JsonMap[] = [];
  topData: JsonMap = {};
  /**
   * Blocks getMore from the start of getNew until the quiet time after its reply has passed.
   */
  firstPageLoading = false;

  /** Feed loads: a chip change or a new first page makes older replies stale. */
  private readonly feed = new LoadTicket();
  /**
   * Kept apart from the feed ticket, so a chip change drops older feed replies without dropping a
   * column reload that is still running.
   */
  private readonly columnLoads = new LoadTicket();
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private stopWatch: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      chips: observable,
      selectedChip: observable,
      showList: observableRef,
      topData: observableRef,
      onChange: action,
    });
  }

  onInit(): void {
    this.stopWatch = watchExploreTab(() => void this.getDataList(0), this.reloadLock);
    void this.getTopData();
    void this.getDataList(0);
  }

  onClose(): void {
    this.stopWatch?.();
    if (this.quietTimer) clearTimeout(this.quietTimer);
    // Replies that arrive after closing find their ticket stale and leave the state alone.
    this.feed.void();
    this.columnLoads.void();
  }

  async getTopData(): Promise<void> {
    const data = await this.columnService.getMeditationTopData();
    // Code after an await runs outside any action, hence the wrapper. An empty reply keeps the
    // card that is already there.
    if (data) runInAction(() => (this.topData = data));
  }

  /** Columns, chips and the list; then the chip's first CMS page. */
  async getDataList(chip: number): Promise<void> {
    const current = this.columnLoads.take();
    const columns = await this.columnService.getColumn(PLACEMENT);
    // A later getDataList has taken over, so this reply must not overwrite its columns.
    if (!current()) return;
    if (columns === null) {
      // Before any content the page says the load failed; after it the old content stays.
      if (this.viewState !== LudraViewState.Success) this.error();
      return;
    }
    runInAction(() => {
      this.columns = itemMaps(columns);
      // A title that isn't a string becomes an empty label instead of being dropped, which keeps
      // chip and column positions aligned: two columns give chips 0, 1 and 2.
      this.chips = ['全部', ...this.columns.map((c) => (typeof c.title === 'string' ? c.title : ''))];
      // A reload may bring fewer columns: with chip 4 selected and only 3 chips left, the
      // selection falls back to 0.
      if (this.selectedChip >= this.chips.length) this.selectedChip = 0;
      this.setItems(this.columns.flatMap(itemsOf));
    });
    // Must follow the block above: getNew reads its tag from chips, and its items are compared
    // with the new knownItems. It isn't awaited, so the column items show before the CMS page
    // arrives.
    void this.getNew(chip);
    this.success();
  }

  /** Retry from the error view. */
  retry(): Promise<void> {
    this.loading();
    void this.getTopData();
    return this.getDataList(this.selectedChip);
  }

  private setItems(items: JsonMap[]): void {
    this.displayList = [...items];
    this.knownItems = [...items];
    this.showList = [...this.displayList];
  }

  private tagOf(chip: number): string | undefined {
    // The chip's label itself is the tag sent to the service; chip 0 sends none.
    return chip === 0 ? undefined : this.chips[chip];
  }

  private append(list: JsonMap[]): void {
    runInAction(() => {
      this.displayList = [...this.displayList, ...diffWithoutSet(this.knownItems, list)];
      this.showList = [...this.displayList];
    });
  }

  async getNew(chip: number): Promise<void> {
    const current = this.feed.take();
    this.firstPageLoading = true;
    if (this.quietTimer) clearTimeout(this.quietTimer);
    // Clears a "finished" left by the previous feed, which may have ended under another chip.
    this.listStatus.setStatus(NewCustomViewControllerStatus.idle);
    const list = await this.columnService.getCmsTagNew(this.tagOf(chip));
    // A stale call leaves firstPageLoading alone, because the newer getNew has set it again and
    // will release it itself.
    if (!current()) return;
    // A reply at 300 ms opens load-more at 1300 ms. The ticket is asked again when the timer
    // fires, as the feed may have changed in between.
    this.quietTimer = setTimeout(() => {
      this.quietTimer = undefined;
      if (current()) this.firstPageLoading = false;
    }, FIRST_PAGE_QUIET_MS);
    const items = itemMaps(list);
    if (items.length > 0) this.append(items);
    else this.listStatus.setStatus(NewCustomViewControllerStatus.finished);
  }

  async getMore(chip: number): Promise<void> {
    if (this.firstPageLoading) return;
    // Only looks at the current ticket: loading more doesn't make other loads stale, but a later
    // getNew makes this one stale.
    const current = this.feed.peek();
    const list = await this.columnService.getCmsTagMore(this.tagOf(chip));
    // A null reply changes neither list nor status, whereas an empty page below marks the list as
    // finished.
    if (!current() || list === null) return;
    const items = itemMaps(list);
    if (items.length === 0) this.listStatus.setStatus(NewCustomViewControllerStatus.finished);
    else this.append(items);
  }

  onChange(chip: number): void {
    if (chip === this.selectedChip || chip < 0 || chip >= this.chips.length) return;
    this.selectedChip = chip;
    const items = chip === 0 ? this.columns.flatMap(itemsOf) : itemsOf(this.columns[chip - 1] ?? {});
    // The column items go in before getNew starts, so its page is appended to the new chip's list
    // and compared with it.
    this.setItems(items);
    upload('ExplorePageMeditationTagClicked', { tagName: this.chips[chip] });
    void this.getNew(chip);
  }

  jump2sleep(): void {
    const title = this.topData.navTitle;
    const key = this.topData.key;
    // topData starts as an empty object, so a tap before the card has loaded does nothing.
    if (typeof title !== 'string' || typeof key !== 'string') return;
    void appNavigator()
      .push('/sleep', { params: { title, key } })
      .catch(() => undefined);
  }

  jumpToDetails(item: JsonMap): Promise<unknown> {
    const lessonID = objectId(item, 'lesson');
    // Failures end here, because the grid drops the returned promise and a rejection would go
    // unhandled.
    const open = (opts: { lessonID?: string; courseID?: string }) =>
      this.lessonCourseService.jump2details(opts).catch(() => undefined);
    if (item.type === 'lesson') return open({ lessonID });
    if (item.type === 'course') return open({ courseID: objectId(item, 'course') });
    // Neither type matched, so the ids decide: the lesson first, then the courseware, whose id is
    // passed as a course id. With neither, nothing opens.
    if (lessonID !== undefined) return open({ lessonID });
    const courseware = objectId(item, 'courseware');
    if (courseware !== undefined) return open({ courseID: courseware });
    return Promise.resolve(undefined);
  }
}

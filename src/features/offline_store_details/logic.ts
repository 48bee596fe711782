// One store's page: the store from the list the store list handed over, a strip of seven
// days, main and sub categories, and the store's classes of the chosen day.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { OfflineRepository } from '@/data/studio/offline_repository';
import { OfflineService } from '@/data/studio/studios_tab/offline_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import { BaseController } from '@/ui/view_state';
import { weekDays } from '../offline_course/week_days';
import { OnceGate } from '../offline_store/once';
import { textOf } from '../offline_store/parts';

/**
 * Keeps the state of one store's page and turns taps into a new list of classes. A store and a
 * date give allCourses, the main category row is derived from those, and courses is what the
 * category choices leave of them. onInit starts getDetails, which finds the store, fills the week
 * and loads the first day; day taps and store switches also go through getCourseSchedule. That
 * method applies the kept main category again, so the rows and the shown classes follow the new
 * data.
 */
export const COURSE_DETAILS_ROUTE = '/offline/course/details';
/**
 * Recognised by its name and not its id: isAll compares the text "全部", so a change to the name
 * here must be made there too.
 */
export const ALL_CATEGORY: JsonMap = { id: '0000', name: '全部' };

/**
 * What the strip shows for a day, such as "今天" and "30"; the full date for requests stays in dates
 * at the same index.
 */
export interface StripDay {
  title: string;
  day: string;
}

const nameOf = (entry: JsonMap): string => textOf(entry.name);
const isAll = (entry: JsonMap | undefined) => entry !== undefined && nameOf(entry) === '全部';
const categoriesOf = (course: JsonMap): JsonMap[] =>
  Array.isArray(course.categories) ? course.categories.filter(isJsonObject) : [];
const mainOf = (course: JsonMap): JsonMap | undefined =>
  isJsonObject(course.mainCategory) ? course.mainCategory : undefined;

/** The first entry of each name, in order; a missing name counts as the empty text. */
export function dedupeByName(list: readonly JsonMap[]): JsonMap[] {
  // Names decide, not ids: two entries named 冥想 with ids mc-1 and mc-9 become one, which keeps
  // mc-1.
  const seen = new Set<string>();
  const out: JsonMap[] = [];
  for (const e of list) {
    const n = nameOf(e);
    if (seen.has(n)) continue;
    seen.add(n);
    out.push(e);
  }
  return out;
}

/**
 * Ids are compared strictly, so 1 and "1" don't match.
 */
const hasCategory = (course: JsonMap, id: unknown) => categoriesOf(course).some((c) => c.id === id);

export class OfflineStoreDetailsLogic extends BaseController implements Controller {
  storeID = '';
  readonly repository = new OfflineRepository();
  readonly offlineService = new OfflineService();
  /**
   * The classes shown. Under "全部" this is the same array as allCourses, so neither may be changed
   * in place.
   */
  courses: JsonMap[] = [];
  allCourses: JsonMap[] = [];
  store: JsonMap = {};
  weekData: StripDay[] = [];
  dates: string[] = [];
  dateIndex = 0;
  mainIndex = 0;
  subIndex = 0;
  mainCategories: JsonMap[] = [];
  subCategories: JsonMap[] = [];
  menuOpen = false;
  stores: JsonMap[] = [];
  storeIndex = 0;
  date: string | undefined;
  /** The view scrolls the page back to its top. */
  scrollToTop: () => void = () => undefined;
  private readonly gate = new OnceGate();
  private closed = false;

  /**
   * The clock is a parameter so that a fixed day can be passed in, as the tests do.
   */
  constructor(
    private readonly params: { storeID?: string; stores?: unknown },
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    // The lists are replaced whole rather than changed in place, since observableRef watches the
    // reference and not the contents. allCourses, dates, date and storeID aren't observable, so
    // changing them alone redraws nothing.
    makeObservable(this, {
      courses: observableRef,
      store: observableRef,
      weekData: observableRef,
      dateIndex: observable,
      mainIndex: observable,
      subIndex: observable,
      mainCategories: observableRef,
      subCategories: observableRef,
      menuOpen: observable,
      stores: observableRef,
      storeIndex: observable,
      onMainCategoryTap: action,
      onSubCategoryTap: action,
      setMenuOpen: action,
    });
  }

  onInit(): void {
    this.storeID = this.params.storeID ?? '';
    // An array counts as handed over even when it is empty, and getDetails then fetches nothing;
    // any other value leaves the loading to it.
    const given = Array.isArray(this.params.stores) ? this.params.stores.filter(isJsonObject) : undefined;
    if (given) runInAction(() => (this.stores = given));
    void this.getDetails();
  }

  onClose(): void {
    this.closed = true;
    // A load may still be under way with its indicator up, which must not outlive the page.
    QVLoadingUtils.dismissLoading();
  }

  /** Finds the store and loads its first day; a page opened by a link loads the store list itself. */
  async getDetails(): Promise<void> {
    // A retry after a failed class load finds the fetched stores still here and goes straight to
    // the lookup.
    if (!Array.isArray(this.params.stores) && this.stores.length === 0) {
      const list = await this.offlineService.getOfflineStore();
      if (this.closed) return;
      if (!list) {
        this.error();
        return;
      }
      runInAction(() => (this.stores = list.filter(isJsonObject)));
    }
    // Ids are compared as text, since storeID is a string while the list may hold numbers.
    const i = this.stores.findIndex((s) => textOf(s.id) === this.storeID);
    if (i < 0) {
      this.noData();
      return;
    }
    runInAction(() => {
      this.store = this.stores[i];
      this.getWeekData();
      this.date = this.dates[0];
      this.storeIndex = i;
    });
    const loaded = await this.getCourseSchedule(this.date ?? '');
    // The first day is what the page is for: its failure shows the error view.
    if (loaded) this.success();
    else this.error();
  }

  /** The error view's retry: the day chosen, or the page from the start. */
  retry(): Promise<void> {
    return this.getDetails();
  }

  getWeekData(): void {
    const days = weekDays(this.now());
    this.dates = days.map((d) => d.date);
    this.weekData = days.map((d) => ({ title: d.label, day: d.day }));
  }

  /** Loads one day's classes; answers whether the classes came. */
  async getCourseSchedule(date: string): Promise<boolean> {
    // Set before the request, so date names the chosen day even if its load fails.
    this.date = date;
    QVLoadingUtils.show({ maskType: 'clear' });
    const list = await this.repository.getOfflineCourse(date, this.storeID);
    QVLoadingUtils.dismissLoading();
    if (this.closed) return false;
    runInAction(() => {
      if (!list) {
        this.allCourses = [];
        this.courses = [];
        this.mainCategories = [];
        this.subCategories = [];
      } else {
        this.allCourses = list.filter(isJsonObject);
        // A class without a main category adds nothing to the row but still shows under "全部".
        const mains = this.allCourses.map(mainOf).filter((m): m is JsonMap => m !== undefined);
        this.mainCategories = [ALL_CATEGORY, ...dedupeByName(mains)];
      }
      // A kept position past a shorter row falls back to "全部".
      const kept = this.mainIndex < this.mainCategories.length ? this.mainIndex : 0;
      // Runs after a failed load too: the row is then empty, kept is 0 and the call does no more
      // than reset mainIndex. scroll false leaves the page where it is, as this is no tap on a
      // category.
      this.onMainCategoryTap(kept, { scroll: false });
    });
    // A day without classes still counts as loaded; just null answers false.
    return list !== null;
  }

  onMainCategoryTap(i: number, opts: { scroll?: boolean } = {}): void {
    this.mainIndex = i;
    if (this.mainCategories.length === 0) return;
    this.subIndex = 0;
    const m = this.mainCategories[i];
    if (!m) return;
    if (isAll(m)) {
      this.courses = this.allCourses;
      this.subCategories = dedupeByName([ALL_CATEGORY, ...this.allCourses.flatMap(categoriesOf)]);
      // Chip 0 is "全部", and the scroll is left to that call so that it happens once.
      this.onSubCategoryTap(0, opts);
      return;
    }
    this.courses = this.allCourses.filter((c) => mainOf(c)?.id === m.id);
    // These chips have no "全部" in front. Until one is tapped, courses holds all classes of the
    // main category, although subIndex is already 0.
    this.subCategories = dedupeByName(this.courses.flatMap(categoriesOf));
    if (opts.scroll !== false) this.scrollToTop();
  }

  onSubCategoryTap(j: number, opts: { scroll?: boolean } = {}): void {
    this.subIndex = j;
    const s = this.subCategories[j];
    const main = this.mainCategories[this.mainIndex];
    // Each branch starts from allCourses, so moving from chip to chip doesn't narrow a list that
    // is already narrowed. Under a main category a class must match both ids.
    if (this.mainIndex !== 0 && main) {
      this.courses = this.allCourses.filter((c) => mainOf(c)?.id === main.id && hasCategory(c, s?.id));
    } else if (isAll(s)) {
      this.courses = this.allCourses;
    } else {
      this.courses = this.allCourses.filter((c) => hasCategory(c, s?.id));
    }
    if (opts.scroll !== false) this.scrollToTop();
  }

  onDateTap(i: number): Promise<boolean> {
    const date = this.dates[i];
    if (date === undefined) return Promise.resolve(false);
    // Set before the load, so the tapped day is marked while its classes are still on their way.
    runInAction(() => (this.dateIndex = i));
    return this.getCourseSchedule(date);
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
  }

  async onTapCity(city: string): Promise<void> {
    runInAction(() => (this.menuOpen = false));
    const i = this.stores.findIndex((s) => s.city === city);
    if (i < 0) return;
    this.loading();
    runInAction(() => {
      this.store = this.stores[i];
      // Must come before getCourseSchedule, which reads storeID for its request.
      this.storeID = textOf(this.store.id);
      this.getWeekData();
    });
    // date survives the switch, so the new store opens on the day already chosen; the first day
    // serves if none was.
    await this.getCourseSchedule(this.date ?? this.dates[0] ?? '');
    this.success();
    runInAction(() => (this.storeIndex = i));
  }

  jump2courseDetails(k: number): Promise<void> {
    // k counts within the filtered list: with c2 alone shown, index 0 is c2 whatever its place in
    // allCourses.
    const course = this.courses[k];
    if (!course) return Promise.resolve();
    const id = textOf(course.id);
    // The event is sent inside the gate, so a dropped second tap isn't reported either.
    return this.gate.run('course', async () => {
      container
        .maybeFind(EventUtils)
        ?.uploadEvent('OfflineCourseClicked', { eventData: { offlineCourseID: id } });
      // Awaited so that the gate treats the tap as under way until the push settles.
      await appNavigator().push(COURSE_DETAILS_ROUTE, { params: { id, date: this.date ?? '' } });
    });
  }

  jump2vip(): Promise<void> {
    // The separate key keeps this apart from class taps.
    return this.gate.run('vip', () => appNavigator().push('/mine/vip'));
  }
}

// The member course lists: the courses free to college members ("会员免费课") or at their
// price ("会员专享价"), the opener's first page shown at once and more as the user scrolls.
import { action, makeObservable, observableRef } from 'mobx';
import { LudraApiClient } from '@/data/api/ludra_api_client';
import { CollegeRepository } from '@/data/college/college_repository';
import { listOf } from '@/data/lesson/typed_read';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { courseIdText } from '@/models/older_api/college_course_map';
import { appNavigator } from '@/platform/app_navigator';
import type { Controller } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import { BaseController } from '@/ui/view_state';

export type MemberLists = Pick<
  CollegeRepository,
  | 'getCollegeVIPFreeNew'
  | 'getCollegeVIPFreeMore'
  | 'getCollegeVipDiscountClassNew'
  | 'getCollegeVipDiscountClassMore'
>;

const TITLES = ['会员免费课', '会员专享价'];

/**
 * The first page of a list, for a page opened by a link without one; none on failure. The
 * repository's own paging then goes on from page 2, as after a handed-over page.
 */
export type FirstPage = (index: number) => Promise<unknown[] | undefined>;

const firstPageOfService: FirstPage = async (index) => {
  const api = new LudraApiClient();
  const q = { size: 20, page: 1 };
  const r = index === 0 ? await api.getCollegeVIPFreeClass(q) : await api.getCollegeVIPDiscountClass(q);
  return r.code === 1 ? (listOf(r.data) ?? []) : undefined;
};

/** The list's index from the arguments, else from the address; none named is the free list. */
function indexOf(args: unknown, params: RouteParams): number {
  if (isJsonObject(args) && typeof args.index === 'number') return args.index;
  const p = params.index;
  if (p === undefined) return 0;
  return /^\d+$/.test(p) ? Number(p) : -1;
}

export class CollegeClassListLogic extends BaseController implements Controller {
  title = '';
  index = 0;
  courses: JsonMap[] = [];
  /** Whether the opener handed over the first page. */
  private handedOver = false;

  constructor(
    private readonly route: { arguments?: unknown; params: RouteParams },
    readonly repository: MemberLists = new CollegeRepository(),
    private readonly firstPage: FirstPage = firstPageOfService,
  ) {
    super();
    makeObservable(this, { courses: observableRef, setCourses: action });
  }

  onInit(): void {
    this._initParams();
  }

  setCourses(list: JsonMap[]): void {
    this.courses = list;
  }

  _initParams(): void {
    const args = this.route.arguments;
    this.index = indexOf(args, this.route.params);
    this.title = TITLES[this.index] ?? '';
    const list = isJsonObject(args) && Array.isArray(args.dataList) ? args.dataList : undefined;
    this.handedOver = list !== undefined;
    if (list) {
      this.setCourses(list.filter(isJsonObject));
      this.success();
    } else {
      // Opened by a link: the first page comes from the service.
      void this.loadFirst();
    }
  }

  /** The first page, for a page opened without one, and the error view's retry. */
  async loadFirst(): Promise<void> {
    if (this.handedOver) return;
    if (this.index !== 0 && this.index !== 1) {
      this.success();
      return;
    }
    this.loading();
    const list = await this.firstPage(this.index);
    if (list === undefined) {
      this.error();
      return;
    }
    this.setCourses(list.filter(isJsonObject));
    this.success();
  }

  async loadMore(): Promise<void> {
    const list =
      this.index === 0
        ? await this.repository.getCollegeVIPFreeMore()
        : this.index === 1
          ? await this.repository.getCollegeVipDiscountClassMore()
          : undefined;
    if (list) this.setCourses([...this.courses, ...list.filter(isJsonObject)]);
  }

  jump2classPage(index: number): void {
    const id = courseIdText(this.courses[index]?.id);
    if (id === undefined) return;
    void appNavigator().push('/college/course/v2', { params: { id } });
  }
}

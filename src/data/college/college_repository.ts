// The college data of the older data layer: course details and a section's resource for the
// player, the member-free and member-discount lists, and redemption by code.
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { listOf } from '../lesson/typed_read';
import { BaseRepository } from '../repository/base_repository';
import { type Fetched, fetched } from '../repository/fetched';
import { signOf } from './sign';

const PAGE_SIZE = 20;
type ListCall = (q: { size: number; page?: number }) => Promise<{ code: number; data?: unknown }>;

/** The page flags of one list; each list keeps its own. */
class PagedList extends BaseRepository {
  constructor(private readonly call: ListCall) {
    super();
  }

  async first(): Promise<unknown[] | undefined> {
    if (!this.loadingNewInit()) return undefined;
    const r = await this.call({ size: PAGE_SIZE });
    const list = (r.code === 1 ? listOf(r.data) : undefined) ?? [];
    this.loadingNewEnd(list.length);
    return list;
  }

  async more(): Promise<unknown[] | undefined> {
    if (!this.loadingMoreInit()) return undefined;
    let r: { code: number; data?: unknown } | undefined;
    try {
      r = await this.call({ size: PAGE_SIZE, page: this.page });
    } finally {
      // A failed page frees the list at once, so the same page can be asked again.
      if (r?.code !== 1) this.loading = false;
    }
    if (r.code !== 1) return undefined;
    const list = listOf(r.data) ?? [];
    this.loadingMoreEnd(list.length);
    return list;
  }
}

export class CollegeRepository extends BaseRepository {
  private readonly vipFree = new PagedList((q) => this.ludraApiClient.getCollegeVIPFreeClass(q));
  private readonly vipDiscount = new PagedList((q) => this.ludraApiClient.getCollegeVIPDiscountClass(q));

  /** The course details, or why there are none. */
  async getCollegeDetails(id: string): Promise<Fetched<JsonMap>> {
    const r = await this.ludraApiClient.getCollegeDetails(id);
    return fetched(r, (data) => (isJsonObject(data) ? data : undefined));
  }

  async getResource(
    courseId: string,
    resourceId: string | null | undefined,
    sign?: string | null,
  ): Promise<JsonMap | undefined> {
    if (resourceId === null || resourceId === undefined) {
      await QVLoadingUtils.showToast('resourceID 不存在');
      return undefined;
    }
    QVLoadingUtils.show();
    const r = await this.ludraApiClient.resource(courseId, resourceId, signOf(sign));
    QVLoadingUtils.dismiss();
    if (r.code === 1 && isJsonObject(r.data)) return r.data;
    if (r.msg) await QVLoadingUtils.showToast(r.msg);
    return undefined;
  }

  getCollegeVIPFreeNew() {
    return this.vipFree.first();
  }
  getCollegeVIPFreeMore() {
    return this.vipFree.more();
  }
  getCollegeVipDiscountClassNew() {
    return this.vipDiscount.first();
  }
  getCollegeVipDiscountClassMore() {
    return this.vipDiscount.more();
  }

  async postCollegeRedeem(code: string, courseId: string): Promise<boolean> {
    return (await this.ludraApiClient.postCollegeRedeem(code, courseId)).code === 1;
  }
}

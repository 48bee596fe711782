// The user's orders by page, one instance per list so that each list has its own flags.
import { isJsonObject } from '@/models/json_convert';
import { BaseRepository } from '../repository/base_repository';

export interface OrderListResult {
  /** 1 the page came, 0 the request failed, -1 refused (a page still loading, or no more). */
  code: 1 | 0 | -1;
  dataList: unknown[];
}

/** The completed orders: paid, awaiting shipment, shipped, done. */
export const COMPLETED_STATUSES = [2, 5, 6, 7];
export const GOODS_STATUSES = [2, 3, 4, 5, 6, 7];

export class UserRepository extends BaseRepository {
  async getOrderListNew(
    opts: { status?: number; type?: number; multipleStatus?: number[] } = {},
  ): Promise<OrderListResult> {
    if (!this.loadingNewInit()) return { code: -1, dataList: [] };
    return this.page_(1, opts.status, opts.type, opts.multipleStatus, (n) => this.loadingNewEnd(n));
  }

  /** The next page of the completed orders. */
  async getOrderListMore(): Promise<OrderListResult> {
    if (!this.loadingMoreInit()) return { code: -1, dataList: [] };
    return this.page_(this.page, undefined, undefined, COMPLETED_STATUSES, (n) => this.loadingMoreEnd(n));
  }

  private async page_(
    page: number,
    status: number | undefined,
    type: number | undefined,
    multipleStatus: number[] | undefined,
    end: (count: number) => void,
  ): Promise<OrderListResult> {
    const r = await this.ludraApiClient.getOrderList(page, status, type, { multipleStatus });
    if (r.code !== 1) {
      // A failed page frees the list at once, so it can be asked for again.
      this.loading = false;
      return { code: 0, dataList: [] };
    }
    const list = isJsonObject(r.data) && Array.isArray(r.data.data) ? r.data.data : [];
    end(list.length);
    return { code: 1, dataList: list };
  }
}

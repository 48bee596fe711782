// Orders: details, on-site verification and the user's studio-class bookings by day.
import { settings } from '@/config/settings';
import { parseIsoDate } from '@/core/utils/china_dates';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { seg } from '../http/query';
import { BaseRepository } from '../repository/base_repository';

/** Order states of the service. */
export const OrderStatus = {
  unpaid: 1,
  paid: 2,
  cancelled: 3,
  refunded: 4,
  toShip: 5,
  shipped: 6,
  completed: 7,
} as const;

/** States in which the order has been paid for. */
export function isPaidStatus(status: unknown): boolean {
  return status === 2 || status === 5 || status === 6 || status === 7;
}

export const DAY_MS = 86_400_000;

export class HttpApis {
  /** The verification address of an order, shown as a QR code at the studio. */
  static verification(number: string): string {
    return `${settings().orderAdminHost}/order/${seg(number)}/verification`;
  }
}

/**
 * Groups bookings by the China date of their class's "startAt" (a time without a zone is
 * China time as written). A class that ended within the last 24 hours is kept and marked
 * "isBefore"; older ones are left out. An order whose class times do not read as times is
 * left out rather than misfiled.
 */
export function groupByDay(orders: unknown[], now: Date = new Date()): Map<string, JsonMap[]> {
  const days = new Map<string, JsonMap[]>();
  for (const o of orders) {
    if (!isJsonObject(o)) continue;
    const oc = o.offlineCourse;
    const av = isJsonObject(oc) ? oc.availability : undefined;
    if (!isJsonObject(av) || typeof av.startAt !== 'string' || typeof av.endAt !== 'string') continue;
    const start = parseIsoDate(av.startAt);
    const endAt = parseIsoDate(av.endAt);
    if (!start || !endAt) continue;
    const day = start.format('YYYY-MM-DD');
    const end = endAt.valueOf();
    const order: JsonMap = { ...o };
    if (end < now.getTime()) {
      if (now.getTime() - end > DAY_MS) continue;
      order.isBefore = true;
    }
    const list = days.get(day) ?? [];
    list.push(order);
    days.set(day, list);
  }
  return days;
}

export class OrderRepository extends BaseRepository {
  async getOrderInfo(number: string): Promise<JsonMap | undefined> {
    const r = await this.ludraApiClient.getOrderInfo(number);
    return r.code === 1 && isJsonObject(r.data) ? r.data : undefined;
  }

  /** Undefined on success, else the service's message. */
  async verifyOrder(number: string): Promise<string | undefined> {
    const r = await this.ludraApiClient.orderVerify(number);
    return r.code === 1 ? undefined : (r.msg ?? '核验失败');
  }

  private async paidStudioClasses(): Promise<unknown[] | undefined> {
    const r = await this.ludraApiClient.getOrderList(1, 2, 5, { pageSize: 100 });
    if (r.code !== 1 || !isJsonObject(r.data)) return undefined;
    return Array.isArray(r.data.data) ? r.data.data : undefined;
  }

  async getBookingOfflineCourse(now: Date = new Date()): Promise<Map<string, JsonMap[]> | undefined> {
    const list = await this.paidStudioClasses();
    return list ? groupByDay(list, now) : undefined;
  }

  /** The first 100 paid studio-class orders; undefined when the request failed. */
  getBookingOfflineCourseAll(): Promise<unknown[] | undefined> {
    return this.paidStudioClasses();
  }
}

// The data layer's home repository: daily meditations, series progress and the older
// API's activity lists (paged by the base's page number).
import { isJsonObject } from '@/models/json_convert';
import type { QueryMap } from '../http/query';
import { BaseRepository } from '../repository/base_repository';

export class HomeRepository extends BaseRepository {
  async getDailyMeditation(): Promise<unknown> {
    return (await this.ludraApiClient.getDailyMeditation()).data;
  }

  /** Today's record as sent; undefined when the request failed (null: no meditation today). */
  async getDailyMeditationToday(): Promise<unknown> {
    const r = await this.ludraApiClient.getDailyMeditationToday();
    return r.code === 1 ? (r.data ?? null) : undefined;
  }

  /** Progress of a series; the query is a map ({"coursewareID": id}), never ready text. */
  async getProcess(query: QueryMap): Promise<unknown[] | null> {
    if (Object.values(query).every((v) => v === undefined || v === '')) return null;
    const r = await this.ludraApiClient.getProcess(query);
    if (r.code !== 1) return null;
    return Array.isArray(r.data) ? r.data : [];
  }

  async getNewTask(status: number): Promise<unknown[] | null> {
    if (!this.loadingNewInit()) return null;
    return this.task(status, (n) => this.loadingNewEnd(n));
  }

  async getMoreTask(status: number): Promise<unknown[] | null> {
    if (!this.loadingMoreInit()) return null;
    return this.task(status, (n) => this.loadingMoreEnd(n));
  }

  private async task(status: number, end: (count: number) => void): Promise<unknown[] | null> {
    const r = await this.apiClient.getTaskList(this.page, status);
    if (r?.code !== 1) {
      this.loading = false;
      return null;
    }
    // The rows are the "data" list inside the reply's data.
    const list = isJsonObject(r.data) && Array.isArray(r.data.data) ? r.data.data : [];
    end(list.length);
    return list;
  }

  async homeTask(): Promise<unknown[] | null> {
    const r = await this.apiClient.getHomeTask();
    if (r?.code !== 1) return null;
    return Array.isArray(r.data) ? r.data : isJsonObject(r.data) ? [r.data] : [];
  }
}

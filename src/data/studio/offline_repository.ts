// The data layer's studio classes: classes of a store on a day, a class's details and the
// user's booked classes of a day.
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { BaseRepository } from '../repository/base_repository';

export class OfflineRepository extends BaseRepository {
  async getOfflineCourse(date: string, storeID: string): Promise<unknown[] | null> {
    const r = await this.ludraApiClient.getOfflineCourse(date, storeID);
    return r.code === 1 && Array.isArray(r.data) ? r.data : null;
  }

  async getOfflineCourseDetails(id: string): Promise<JsonMap | null> {
    const r = await this.ludraApiClient.getOfflineCourseDetails(id);
    return r.code === 1 && isJsonObject(r.data) ? r.data : null;
  }

  /** Logged out: null without a request. */
  async getOfflineCourseSchedule(date: string): Promise<unknown[] | null> {
    if (!this.checkAuthorization()) return null;
    const r = await this.ludraApiClient.getOfflineCourseSchedule(date);
    return r.code === 1 && Array.isArray(r.data) ? r.data : null;
  }
}

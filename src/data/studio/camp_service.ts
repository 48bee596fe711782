// The user's camps on the older API: all camps page by page, and the current ones.
import { isJsonObject } from '@/models/json_convert';
import { BaseRepository } from '../repository/base_repository';

export class CampsRepository extends BaseRepository {
  async getNew(): Promise<unknown[] | null> {
    if (!this.loadingNewInit()) return null;
    return this.page1((n) => this.loadingNewEnd(n));
  }

  async getMore(): Promise<unknown[] | null> {
    if (!this.loadingMoreInit()) return null;
    return this.page1((n) => this.loadingMoreEnd(n));
  }

  private async page1(end: (count: number) => void): Promise<unknown[] | null> {
    const r = await this.apiClient.getMineCampList(this.page);
    if (r?.code !== 1) {
      // Free the list at once so the same page can be asked again.
      this.loading = false;
      return null;
    }
    const list = isJsonObject(r.data) && Array.isArray(r.data.list) ? r.data.list : [];
    end(list.length);
    return list;
  }

  async getCurrent(): Promise<unknown[] | null> {
    const r = await this.apiClient.getMineCamps();
    if (r?.code !== 1) return null;
    return Array.isArray(r.data) ? r.data : [];
  }
}

export class CampService {
  readonly campsRepository = new CampsRepository();

  /** A page is under way or came back less than a second ago: a first page would be refused. */
  get busy(): boolean {
    return this.campsRepository.loading;
  }

  getNew() {
    return this.campsRepository.getNew();
  }
  getMore() {
    return this.campsRepository.getMore();
  }
  getCurrent() {
    return this.campsRepository.getCurrent();
  }
}

// Albums (play lists) and their items.
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { HttpService } from '../http/http_service';
import { seg } from '../http/query';

const given = (s: string | null | undefined): s is string => typeof s === 'string' && s.trim() !== '';

export class AlbumRepository {
  private get http() {
    return HttpService.instance;
  }

  async getPlayList(next?: string | null): Promise<JsonMap | null> {
    const r = await this.http.get('/v4/playlist', { params: { size: 10, next: next ?? undefined } });
    return r.code === 1 && isJsonObject(r.data) ? r.data : null;
  }

  async getPlayListItem(id: string): Promise<unknown[] | null> {
    const r = await this.http.get(`/v4/playlist/${seg(id)}/item`);
    if (r.code !== 1) return null;
    return Array.isArray(r.data) ? r.data : [];
  }

  async postPlayList(
    coverFileID: string,
    description: string | null | undefined,
    name: string,
  ): Promise<JsonMap | null> {
    const data: JsonMap = { name, isPublic: true, coverFileID };
    if (given(description)) data.description = description;
    const r = await this.http.post('/v4/playlist', { data });
    return r.code === 1 && isJsonObject(r.data) ? r.data : null;
  }

  async updatePlayList(
    description: string | null | undefined,
    id: string,
    name: string,
    coverFileID?: string,
  ): Promise<JsonMap | null> {
    const data: JsonMap = { name, isPublic: true };
    if (given(description)) data.description = description;
    if (coverFileID !== undefined) data.coverFileID = coverFileID;
    const r = await this.http.put(data, `/v4/playlist/${seg(id)}`);
    return r.code === 1 && isJsonObject(r.data) ? r.data : null;
  }

  async sortPlayList(id: string): Promise<boolean> {
    return (await this.http.post(`/v4/playlist/${seg(id)}/pin`)).code === 1;
  }

  async sortPlayListItem(id: string, itemIds: string[]): Promise<boolean> {
    const data = itemIds.map((itemId) => ({ id: itemId }));
    return (await this.http.post(`/v4/playlist/${seg(id)}/item/sort`, { data })).code === 1;
  }

  async deletePlayListItem(id: string, itemId: string): Promise<boolean> {
    return (await this.http.delete(`/v4/playlist/${seg(id)}/item/${seg(itemId)}`)).code === 1;
  }

  async deletePlayList(id: string): Promise<boolean> {
    return (await this.http.delete(`/v4/playlist/${seg(id)}`)).code === 1;
  }
}

export class AlbumService {
  readonly albumRepository = new AlbumRepository();
  isBusy = false;
  /** The cursor of the next page of albums; none before a first page and after the last. */
  next: string | null = null;
  /** The list request that runs; one runs at a time. */
  private running: Promise<unknown> | undefined;

  /** Runs one list request once the one under way, if any, has answered. */
  private async oneAtATime<T>(request: () => Promise<T>): Promise<T> {
    while (this.running) await this.running;
    this.isBusy = true;
    const p = request();
    this.running = p;
    try {
      return await p;
    } finally {
      this.running = undefined;
      this.isBusy = false;
    }
  }

  /**
   * The first 10 albums; the reply's cursor is kept for `getMorePlayList`. A call while a
   * request runs is answered after it by a request of its own, as the running reply may
   * predate a change just made. Answers whether the list came.
   */
  async getNewPlayList(
    onList: (list: unknown[]) => void,
    onTotal: (total: number) => void,
  ): Promise<boolean> {
    const reply = await this.oneAtATime(() => this.albumRepository.getPlayList());
    if (!reply) return false;
    this.next = typeof reply.next === 'string' ? reply.next : null;
    onList(Array.isArray(reply.data) ? reply.data : []);
    onTotal(typeof reply.total === 'number' ? reply.total : 0);
    return true;
  }

  /** The next 10 albums; nothing without a kept cursor or while a request runs. */
  async getMorePlayList(onList: (list: unknown[]) => void): Promise<void> {
    if (this.next === null || this.isBusy) return;
    const next = this.next;
    const reply = await this.oneAtATime(() => this.albumRepository.getPlayList(next));
    if (!reply) return;
    this.next = typeof reply.next === 'string' ? reply.next : null;
    onList(Array.isArray(reply.data) ? reply.data : []);
  }

  getPlayListItem(id: string) {
    return this.albumRepository.getPlayListItem(id);
  }
  postPlayList(coverFileID: string, description: string | null | undefined, name: string) {
    return this.albumRepository.postPlayList(coverFileID, description, name);
  }
  /** A new cover goes with the update as the id of its uploaded file. */
  updatePlayList(description: string | null | undefined, id: string, name: string, coverFileID?: string) {
    return this.albumRepository.updatePlayList(description, id, name, coverFileID);
  }
  sortPlayList(id: string) {
    return this.albumRepository.sortPlayList(id);
  }
  sortPlayListItem(id: string, itemIds: string[]) {
    return this.albumRepository.sortPlayListItem(id, itemIds);
  }
  deletePlayListItem(id: string, itemId: string) {
    return this.albumRepository.deletePlayListItem(id, itemId);
  }
  deletePlayList(id: string) {
    return this.albumRepository.deletePlayList(id);
  }
}

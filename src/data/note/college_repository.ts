// The note operations of the college data layer: notes of a college course, a course
// section or a studio class (cursor pages), posting, likes, deletion and the block list.

import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { BaseRepository, CursorList } from '../repository/base_repository';

export enum CollegePerceptionType {
  college = 'college',
  community = 'community',
  offlineCourse = 'offlineCourse',
}

export interface PerceptionQuery {
  id?: string;
  offlineCourseID?: string;
  sectionId?: string;
}

export class CollegeRepository extends BaseRepository {
  /** Notes of a course or studio class, and notes of a course section: one list each. */
  readonly courseList = new CursorList();
  readonly sectionList = new CursorList();

  /** The ids of the block list; an empty list when logged out or on failure. */
  async getBlockUser(): Promise<JsonMap[]> {
    if (!this.checkAuthorization()) return [];
    const r = await this.ludraApiClient.getBlockUser();
    if (r.code !== 1 || !Array.isArray(r.data)) return [];
    return r.data.filter(isJsonObject);
  }

  async blockUser(id: string): Promise<boolean> {
    return (await this.ludraApiClient.blockUser({ id })).code === 1;
  }

  private listOf(q: PerceptionQuery): CursorList {
    return q.sectionId !== undefined ? this.sectionList : this.courseList;
  }

  /** First page: the list starts over, whatever ended it before. */
  async getCollegePerceptionListNew(q: PerceptionQuery): Promise<JsonMap | null> {
    const list = this.listOf(q);
    list.startFirst();
    this.noMore = false;
    return this.fetch(q, list, undefined);
  }

  /** Next page; null while a page loads or after the list ended. */
  async getCollegePerceptionListMore(q: PerceptionQuery): Promise<JsonMap | null> {
    const list = this.listOf(q);
    if (!list.startMore()) return null;
    return this.fetch(q, list, list.next);
  }

  private async fetch(
    q: PerceptionQuery,
    list: CursorList,
    cursor: string | undefined,
  ): Promise<JsonMap | null> {
    const r = await this.ludraApiClient.getCollegePerceptionList({
      collegeCourseID: q.id,
      offlineCourseID: q.offlineCourseID,
      collegeCourseSectionID: q.sectionId,
      next: q.sectionId === undefined ? cursor : undefined,
      sectionNext: q.sectionId !== undefined ? cursor : undefined,
    });
    if (r.code !== 1 || !isJsonObject(r.data)) {
      list.end(0, 0, undefined);
      this.noMore = list.noMore;
      return null;
    }
    const data = Array.isArray(r.data.data) ? r.data.data : [];
    const total = typeof r.data.total === 'number' ? r.data.total : 0;
    const next = typeof r.data.next === 'string' ? r.data.next : undefined;
    list.end(data.length, total, next);
    // Without a cursor a further page would be the first page again.
    if (next === undefined) list.noMore = true;
    this.noMore = list.noMore;
    return r.data;
  }

  async postCollegePerception(
    body: string,
    isPrivate: boolean,
    type: CollegePerceptionType,
    opts: {
      collegeCourseId?: string;
      collegeCourseChapterId?: string;
      collegeCourseSectionId?: string;
      orderNumber?: string;
      offlineCourseID?: string;
      rating?: number;
      mood?: string;
      pics?: unknown[];
    } = {},
  ): Promise<boolean> {
    const data: JsonMap = {};
    if (opts.collegeCourseId !== undefined) data.collegeCourseID = opts.collegeCourseId;
    if (opts.collegeCourseChapterId !== undefined) data.collegeCourseChapterId = opts.collegeCourseChapterId;
    if (opts.collegeCourseSectionId !== undefined) data.collegeCourseSectionID = opts.collegeCourseSectionId;
    if (opts.orderNumber !== undefined) data.orderNumber = opts.orderNumber;
    if (opts.offlineCourseID !== undefined) data.offlineCourseID = opts.offlineCourseID;
    if (opts.rating !== undefined) data.rating = opts.rating;
    data.isPrivate = isPrivate;
    data.body = body;
    data.bodyType = type;
    if (opts.mood !== undefined) data.mood = opts.mood;
    if (opts.pics !== undefined) data.pictures = opts.pics;
    return (await this.ludraApiClient.postCollegePerception(data)).code === 1;
  }

  async likePerception(id: string): Promise<boolean> {
    return (await this.ludraApiClient.likeCollegePerception(id)).code === 1;
  }

  async cancelLikePerception(id: string): Promise<boolean> {
    return (await this.ludraApiClient.cancelLikeCollegePerception(id)).code === 1;
  }

  async deleteCollegePerception(id: string): Promise<boolean> {
    return (await this.ludraApiClient.deleteCollegePerception(id)).code === 1;
  }
}

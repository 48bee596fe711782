// The college's lists, details, teachers and the user's rights to a course, each list with
// its own page counter.

import { listOf, readTyped } from '@/data/lesson/typed_read';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import {
  _$TeacherDetailsEntityFromJson,
  type TeacherDetailsEntity,
} from '@/models/v4_api/teacher_details_entity';
import { holdsRights } from '../sign';
import { CollegeRepository } from './college_repository';

/**
 * Turns raw replies into what the pages use. A list call that fails gives undefined, or leaves its
 * callbacks uncalled, while a success without a readable list counts as an empty one. Calls named
 * New restart a list at page 1 and calls named More go on from the stored counter, so New comes
 * first. The counters live on the instance, and teacherCoursePage is shared by all teachers, so
 * switching to another teacher needs getNewTeacherCourse.
 */
export class CollegeService {
  readonly repository = new CollegeRepository();
  teacherPage = 1;
  teacherCoursePage = 1;
  coursePage = 0;
  courseNoMore = false;
  courseLoading = false;

  async getRight(id: string, sign?: string | null, now: Date = new Date()): Promise<boolean> {
    const r = await this.repository.getRight(id, sign);
    // A successful reply is not enough: the dates inside it must also cover now.
    return r.code === 1 && holdsRights(r.data, now);
  }

  async getCollegeDetails(id: string): Promise<JsonMap | undefined> {
    const r = await this.repository.getCollegeDetails(id);
    return r.code === 1 && isJsonObject(r.data) ? r.data : undefined;
  }

  async getCourseNew(): Promise<unknown[] | undefined> {
    this.coursePage = 1;
    this.courseNoMore = false;
    const r = await this.repository.getCourse(1);
    const list = r.code === 1 ? (listOf(r.data) ?? []) : undefined;
    // Page 2 is next only when page 1 had items. After an empty or failed first page the counter
    // stays 1, so getCourseMore asks for page 1.
    if (list && list.length > 0) this.coursePage = 2;
    return list;
  }

  async getCourseMore(): Promise<unknown[] | undefined> {
    if (this.courseLoading || this.courseNoMore) return undefined;
    this.courseLoading = true;
    let list: unknown[] | undefined;
    try {
      const r = await this.repository.getCourse(this.coursePage);
      list = r.code === 1 ? (listOf(r.data) ?? []) : undefined;
    } finally {
      // Cleared on every way out: a failed page must not keep the list loading.
      this.courseLoading = false;
    }
    if (list && list.length > 0) {
      this.coursePage += 1;
      return list;
    }
    // Reached by an empty page, which returns [], and by a failed one, which returns undefined.
    // Either way getCourseMore sends nothing more until getCourseNew clears the flag.
    this.courseNoMore = true;
    return list;
  }

  async getCollegeColumn(): Promise<unknown[] | undefined> {
    const r = await this.repository.getCollegeColumn();
    return r.code === 1 ? (listOf(r.data) ?? []) : undefined;
  }

  private async teachers(page: number): Promise<unknown[] | undefined> {
    const r = await this.repository.getTeacherList(page);
    if (r.code !== 1) return undefined;
    // Moves on success even when the page is empty; after a failure it stays, so the same page is
    // asked again.
    this.teacherPage = page + 1;
    return listOf(r.data) ?? [];
  }

  getNewTeacherList() {
    this.teacherPage = 1;
    return this.teachers(1);
  }

  getMoreTeacherList() {
    return this.teachers(this.teacherPage);
  }

  private async teacherCourses(
    id: string,
    page: number,
    onList: (l: unknown[]) => void,
    onTotal: (n: number) => void,
  ) {
    const r = await this.repository.getTeacherCourse(id, page);
    // On failure neither callback runs and the counter keeps its value.
    if (r.code !== 1) return;
    this.teacherCoursePage = page + 1;
    onList(listOf(r.data) ?? []);
    const total = isJsonObject(r.data) && typeof r.data.total === 'number' ? r.data.total : 0;
    onTotal(total);
  }

  getNewTeacherCourse(
    id: string,
    onList: (l: unknown[]) => void,
    onTotal: (n: number) => void,
  ): Promise<void> {
    this.teacherCoursePage = 1;
    return this.teacherCourses(id, 1, onList, onTotal);
  }

  getMoreTeacherCourse(
    id: string,
    onList: (l: unknown[]) => void,
    onTotal: (n: number) => void,
  ): Promise<void> {
    return this.teacherCourses(id, this.teacherCoursePage, onList, onTotal);
  }

  async getTeacherProfile(id: string): Promise<TeacherDetailsEntity | undefined> {
    const r = await this.repository.getTeacherProfile(id);
    return r.code === 1
      ? readTyped('TeacherDetailsEntity', _$TeacherDetailsEntityFromJson, r.data)
      : undefined;
  }
}

// The famous-teacher list "名师墙": ten a page, pull to refresh, more as the user scrolls.
import { action, makeObservable, observableRef } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { CollegeService } from '@/data/college/college_pages/college_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { type Controller, container } from '@/platform/container';
import { NewCustomViewController, NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { BaseController } from '@/ui/view_state';
import { openTeacherPage } from '../college_home/logic';

/**
 * Naming just the two methods used lets a caller pass a small object in place of a whole
 * CollegeService.
 */
export type TeacherListService = Pick<CollegeService, 'getNewTeacherList' | 'getMoreTeacherList'>;

export class TeacherListLogic extends BaseController implements Controller {
  readonly listController = new NewCustomViewController();
  teachers: JsonMap[] = [];

  constructor(readonly collegeService: TeacherListService = new CollegeService()) {
    super();
    // With observableRef, observers hear of a new array but not of changes inside it. A push into
    // teachers would leave the rows undrawn, so setTeachers must get a new array.
    makeObservable(this, { teachers: observableRef, setTeachers: action });
  }

  onInit(): void {
    void this.getNewTeacher();
  }

  setTeachers(list: JsonMap[]): void {
    this.teachers = list;
  }

  /**
   * Going back to idle before the request reopens loading more after a finished list, even if the
   * request then fails. A missing reply shows the error and keeps the old teachers; an empty one
   * counts as success.
   */
  async getNewTeacher(): Promise<void> {
    this.listController.setStatus(NewCustomViewControllerStatus.idle);
    const list = await this.collegeService.getNewTeacherList();
    if (!list) {
      this.error();
      return;
    }
    this.setTeachers(list.filter(isJsonObject));
    this.success();
  }

  async getMoreTeacher(): Promise<void> {
    const list = await this.collegeService.getMoreTeacherList();
    if (!list) return;
    // The length is tested before the filter, so a page of nothing but non-objects does not end
    // the list.
    if (list.length === 0) {
      this.listController.setStatus(NewCustomViewControllerStatus.finished);
      return;
    }
    this.setTeachers([...this.teachers, ...list.filter(isJsonObject)]);
  }

  jumpToTeacherDetails(index: number): void {
    const t = this.teachers[index];
    if (!t) return;
    container
      .maybeFind(EventUtils)
      ?.uploadEvent('list-jump2teacher', { eventData: { name: String(t.name ?? '') } });
    void openTeacherPage(t);
  }
}

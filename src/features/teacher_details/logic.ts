// One college teacher: the profile, and the teacher's courses ten at a time.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { CollegeService } from '@/data/college/college_pages/college_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { courseIdText } from '@/models/older_api/college_course_map';
import type { TeacherDetailsEntity } from '@/models/v4_api/teacher_details_entity';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import { MISSING_REASON } from '@/ui/load_failure';
import { BaseController } from '@/ui/view_state';

export type TeacherDetailsService = Pick<
  CollegeService,
  'getTeacherProfile' | 'getNewTeacherCourse' | 'getMoreTeacherCourse'
>;

/** The teacher's id from the route: the map's, else the address's; none for "null" or blank. */
export function teacherIdOf(args: unknown, params: RouteParams): string | undefined {
  const fromArgs = isJsonObject(args) ? courseIdText(args.id) : undefined;
  const id = (fromArgs ?? params.id ?? '').trim();
  return id === '' || id === 'null' ? undefined : id;
}

export class TeacherDetailsLogic extends BaseController implements Controller {
  teacher: TeacherDetailsEntity | undefined = undefined;
  courses: JsonMap[] = [];
  /** Why the page shows its error view. */
  errorMessage = '网络情况不佳，请重试';
  readonly id: string | undefined;
  private readonly args: JsonMap;
  /** A course page is on its way. */
  private courseBusy = false;
  /** Every course of the teacher is held. */
  private coursesDone = false;

  constructor(
    route: { arguments?: unknown; params: RouteParams },
    readonly collegeService: TeacherDetailsService = new CollegeService(),
  ) {
    super();
    this.args = isJsonObject(route.arguments) ? route.arguments : {};
    this.id = teacherIdOf(route.arguments, route.params);
    makeObservable<TeacherDetailsLogic, 'setCourses'>(this, {
      teacher: observableRef,
      courses: observableRef,
      errorMessage: observable,
      setCourses: action,
      setTeacher: action,
    });
  }

  onInit(): void {
    void this.getTeacher();
    void this.getNewTeacher();
  }

  /** The header's name and title: the opener's map, else the loaded profile. */
  get name(): string {
    return typeof this.args.name === 'string' ? this.args.name : (this.teacher?.name ?? '');
  }
  get title(): string {
    return typeof this.args.title === 'string' ? this.args.title : (this.teacher?.title ?? '');
  }

  setTeacher(t: TeacherDetailsEntity): void {
    this.teacher = t;
  }

  private setCourses(list: JsonMap[]): void {
    this.courses = list;
  }

  async getTeacher(): Promise<void> {
    if (this.id === undefined) {
      // Opened by a link without a teacher: nothing to ask the service for.
      action(() => (this.errorMessage = MISSING_REASON))();
      this.error();
      return;
    }
    const t = await this.collegeService.getTeacherProfile(this.id);
    if (!t) {
      this.error();
      return;
    }
    this.setTeacher(t);
    this.success();
  }

  /** The retry of the error view: the profile, and the courses again from their first page. */
  async reload(): Promise<void> {
    this.coursesDone = false;
    await Promise.all([this.getTeacher(), this.getNewTeacher()]);
  }

  getNewTeacher(): Promise<void> {
    return this.loadCourses(false);
  }

  getMoreTeacher(): Promise<void> {
    return this.loadCourses(true);
  }

  private async loadCourses(more: boolean): Promise<void> {
    const id = this.id;
    if (id === undefined || this.courseBusy || (more && this.coursesDone)) return;
    this.courseBusy = true;
    let held = more ? this.courses : [];
    const onList = (l: unknown[]) => {
      held = [...held, ...l.filter(isJsonObject)];
      this.setCourses(held);
    };
    const onTotal = (total: number) => {
      this.coursesDone = held.length >= total;
    };
    try {
      if (more) await this.collegeService.getMoreTeacherCourse(id, onList, onTotal);
      else await this.collegeService.getNewTeacherCourse(id, onList, onTotal);
    } finally {
      // A failed page frees the list, so the next scroll asks for it again.
      this.courseBusy = false;
    }
  }

  jumpToClassProfilePage(index: number): void {
    const c = this.courses[index];
    if (!c) return;
    container.maybeFind(EventUtils)?.uploadEvent('teacher-jump2classPage', {
      eventData: { name: String(c.name ?? ''), teacher: this.name },
    });
    const id = courseIdText(c.id);
    if (id === undefined) return;
    void appNavigator().push('/college/course/v2', { params: { id } });
  }
}

// The college tab's, course page's and teacher pages' requests.
import { HttpService } from '@/data/http/http_service';
import { seg } from '@/data/http/query';
import { signOf } from '../sign';

/**
 * Maps each call to one GET and hands back the raw reply, so the caller has to check the code and
 * read the data. Ids pass through seg before they enter a path, and the page sizes are fixed here.
 */
export class CollegeRepository {
  private get http() {
    return HttpService.instance;
  }

  getRight(id: string, sign?: string | null) {
    // signOf gives '' for null, blank and "null"; params is then left out and the URL carries no
    // sign.
    const s = signOf(sign);
    return this.http.get(`/v4/college/course/${seg(id)}/rights`, { params: s ? { sign: s } : undefined });
  }
  getCollegeDetails(id: string) {
    return this.http.get(`/v4/college/course/${seg(id)}`);
  }
  getCourse(page: number) {
    return this.http.get('/v4/college/home/course', { params: { size: 20, page } });
  }
  getCollegeColumn() {
    return this.http.get('/v4/college/home/column');
  }
  getTeacherList(page: number) {
    return this.http.get('/v4/college/home/teacher/famous', { params: { size: 10, page } });
  }
  getTeacherCourse(id: string, page: number) {
    return this.http.get(`/v4/college/teacher/${seg(id)}/course`, { params: { size: 10, page } });
  }
  getTeacherProfile(id: string) {
    return this.http.get(`/v4/college/teacher/${seg(id)}`);
  }
}

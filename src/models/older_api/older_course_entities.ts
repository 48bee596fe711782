// Older single-lesson, series and teacher records (registry family, registry-only).
import { f, registryModel } from '../field_table';
import {
  olderAuthorFields,
  olderSkuFields,
  olderSkuMediaFields,
  olderUserStatusFields,
} from '../shared_fields';

/**
 * Takes its whole table from olderAuthorFields, as SeriesOfCoursesAuthor does. The classes stay
 * distinct under their own registry names, but a change to the shared table reaches both.
 */
export const LessonSingleAuthor = registryModel('LessonSingleAuthor', olderAuthorFields());
export type LessonSingleAuthor = InstanceType<typeof LessonSingleAuthor>;

export const LessonSingleLessonSkuMedia = registryModel('LessonSingleLessonSkuMedia', olderSkuMediaFields());
export type LessonSingleLessonSkuMedia = InstanceType<typeof LessonSingleLessonSkuMedia>;

/**
 * olderSkuFields takes the media class as an argument, so the shared table can nest the media
 * record of this family. LessonSingleLessonSkuMedia therefore has to be declared first.
 */
export const LessonSingleLessonSku = registryModel(
  'LessonSingleLessonSku',
  olderSkuFields(LessonSingleLessonSkuMedia),
);
export type LessonSingleLessonSku = InstanceType<typeof LessonSingleLessonSku>;

export const LessonSingleUserStatus = registryModel('LessonSingleUserStatus', olderUserStatusFields());
export type LessonSingleUserStatus = InstanceType<typeof LessonSingleUserStatus>;

/**
 * live, specs and the last three courseware fields are f.any, so nothing here fixes their shape
 * and callers must narrow them before use. mtime is text although the neighbouring createTime and
 * onlineTime are whole numbers. lessonSku is a list, while author and userStatus are single
 * records.
 */
export const LessonSingleEntity = registryModel('LessonSingleEntity', {
  specId: f.int('spec_id'),
  lessonId: f.text('lesson_id'),
  title: f.text(),
  subTitle: f.text('sub_title'),
  keyword: f.list(f.text()),
  thumbnail: f.text(),
  lessonType: f.text('lesson_type'),
  description: f.text(),
  writer: f.text(),
  author: f.model(LessonSingleAuthor),
  live: f.any(),
  detail: f.text(),
  isVipLesson: f.int('is_vip_lesson'),
  productType: f.int('product_type'),
  isAttribute: f.int('is_attribute'),
  duration: f.text(),
  createTime: f.int('create_time'),
  onlineTime: f.int('online_time'),
  mtime: f.text(),
  deleteTime: f.int('delete_time'),
  specs: f.any(),
  lessonSku: f.list(f.model(LessonSingleLessonSku), 'lesson_sku'),
  isSingle: f.int('is_single'),
  userStatus: f.model(LessonSingleUserStatus, 'user_status'),
  coursewareTitle: f.any('courseware_title'),
  coursewareTotalLesson: f.any('courseware_total_lesson'),
  currentLesson: f.any('current_lesson'),
});
export type LessonSingleEntity = InstanceType<typeof LessonSingleEntity>;

/**
 * author is plain text in this record, whereas SeriesOfCoursesEntity has a nested author next to
 * it. For an entity e, e.info.author is a string and e.author is a SeriesOfCoursesAuthor.
 */
export const SeriesOfCoursesInfo = registryModel('SeriesOfCoursesInfo', {
  coursewareId: f.text('courseware_id'),
  title: f.text(),
  type: f.text(),
  keyword: f.list(f.text()),
  thumbnail: f.text(),
  description: f.text(),
  catId: f.text('cat_id'),
  author: f.text(),
  isMultichapter: f.int('is_multichapter'),
  detail: f.text(),
  recommRead: f.text('recomm_read'),
  sortrank: f.int(),
  createTime: f.int('create_time'),
  onlineTime: f.int('online_time'),
  updateTime: f.int('update_time'),
  deleteTime: f.int('delete_time'),
  playCount: f.int('play_count'),
});
export type SeriesOfCoursesInfo = InstanceType<typeof SeriesOfCoursesInfo>;

export const SeriesOfCoursesAuthor = registryModel('SeriesOfCoursesAuthor', olderAuthorFields());
export type SeriesOfCoursesAuthor = InstanceType<typeof SeriesOfCoursesAuthor>;

/**
 * Gives live a fixed shape for series rows; LessonSingleEntity leaves the same field as f.any.
 */
export const SeriesOfCoursesListLive = registryModel('SeriesOfCoursesListLive', {
  status: f.int(),
  address: f.text(),
});
export type SeriesOfCoursesListLive = InstanceType<typeof SeriesOfCoursesListLive>;

/**
 * One row of SeriesOfCoursesEntity.list. isFinish is a boolean but isStart and practiseStatus are
 * integers, so the three progress fields can't be tested in the same way.
 */
export const SeriesOfCoursesList = registryModel('SeriesOfCoursesList', {
  specId: f.int('spec_id'),
  lessonId: f.text('lesson_id'),
  title: f.text(),
  lessonType: f.text('lesson_type'),
  live: f.model(SeriesOfCoursesListLive),
  thumbnail: f.text(),
  isVipLesson: f.int('is_vip_lesson'),
  duration: f.text(),
  onlineTime: f.int('online_time'),
  practiseStatus: f.int('practise_status'),
  isFinish: f.bool('is_finish'),
  isStart: f.int('is_start'),
  coursewareId: f.text('courseware_id'),
});
export type SeriesOfCoursesList = InstanceType<typeof SeriesOfCoursesList>;

export const SeriesOfCoursesUserStatus = registryModel('SeriesOfCoursesUserStatus', olderUserStatusFields());
export type SeriesOfCoursesUserStatus = InstanceType<typeof SeriesOfCoursesUserStatus>;

/**
 * userId is an integer here, while TeacherProfileEntity reads user_id as text; convert before
 * matching people across the two records.
 */
export const SeriesOfCoursesUserList = registryModel('SeriesOfCoursesUserList', {
  userId: f.int('user_id'),
  userName: f.text('user_name'),
  nick: f.text(),
  avatar: f.text(),
});
export type SeriesOfCoursesUserList = InstanceType<typeof SeriesOfCoursesUserList>;

/**
 * Ties the parts of a series together: info, author and userStatus are single records, list holds
 * the lessons and userList the people. An absent list is written as null and not as [], so check
 * it before looping.
 */
export const SeriesOfCoursesEntity = registryModel('SeriesOfCoursesEntity', {
  info: f.model(SeriesOfCoursesInfo),
  author: f.model(SeriesOfCoursesAuthor),
  list: f.list(f.model(SeriesOfCoursesList)),
  userStatus: f.model(SeriesOfCoursesUserStatus, 'user_status'),
  userList: f.list(f.model(SeriesOfCoursesUserList), 'user_list'),
});
export type SeriesOfCoursesEntity = InstanceType<typeof SeriesOfCoursesEntity>;

/**
 * Has the same keys as UserPostVideo, but title and type are f.any here and text there, so a value
 * accepted by this record need not fit the other.
 */
export const TeacherProfileVideo = registryModel('TeacherProfileVideo', {
  videoId: f.int('video_id'),
  thumbnail: f.text(),
  url: f.text(),
  localUrl: f.text('local_url'),
  title: f.any(),
  original: f.text(),
  type: f.any(),
  size: f.int(),
  duration: f.int(),
  cdnStatus: f.int('cdn_status'),
});
export type TeacherProfileVideo = InstanceType<typeof TeacherProfileVideo>;

/**
 * video is one nested record, not a list, and it can be absent, so check it before reading its
 * url.
 */
export const TeacherProfileEntity = registryModel('TeacherProfileEntity', {
  authorId: f.int('author_id'),
  nick: f.text(),
  avatar: f.text(),
  specializing: f.text(),
  introduce: f.text(),
  video: f.model(TeacherProfileVideo),
  userId: f.text('user_id'),
  sortrank: f.int(),
  createTime: f.int('create_time'),
  updateTime: f.int('update_time'),
  deleteTime: f.int('delete_time'),
});
export type TeacherProfileEntity = InstanceType<typeof TeacherProfileEntity>;

/**
 * Repeats most of SeriesOfCoursesInfo, without isMultichapter and playCount, and adds lesson
 * fields such as lessonId, totalLesson and isNew. keyword is a list of f.any here but a list of
 * text there, so its entries need a type check before string methods are used.
 */
export const TeacherLessonEntity = registryModel('TeacherLessonEntity', {
  coursewareId: f.text('courseware_id'),
  title: f.text(),
  type: f.text(),
  keyword: f.list(f.any()),
  thumbnail: f.text(),
  description: f.text(),
  catId: f.text('cat_id'),
  author: f.text(),
  detail: f.text(),
  recommRead: f.text('recomm_read'),
  sortrank: f.int(),
  createTime: f.int('create_time'),
  onlineTime: f.int('online_time'),
  updateTime: f.int('update_time'),
  deleteTime: f.int('delete_time'),
  isSingle: f.int('is_single'),
  lessonId: f.text('lesson_id'),
  totalLesson: f.int('total_lesson'),
  isVipLesson: f.int('is_vip_lesson'),
  duration: f.text(),
  isNew: f.int('is_new'),
});
export type TeacherLessonEntity = InstanceType<typeof TeacherLessonEntity>;

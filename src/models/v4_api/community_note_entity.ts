// A user's note on a lesson, a college section or a studio class (typed family).
import { f, type JsonMap, typedModel, urlOnly } from '../field_table';

export const Avatar = typedModel('Avatar', urlOnly());
export type Avatar = InstanceType<typeof Avatar>;

export const Cover = typedModel('Cover', urlOnly());
export type Cover = InstanceType<typeof Cover>;

export const User = typedModel('User', { id: f.text(), name: f.text(), avatar: f.model(Avatar) });
export type User = InstanceType<typeof User>;

export const Lesson = typedModel('Lesson', {
  id: f.text(),
  name: f.text(),
  type: f.text(),
  cover: f.model(Cover),
});
export type Lesson = InstanceType<typeof Lesson>;

/**
 * The lesson lies one level down, so its cover is reached as courseware.lesson.cover.url, and any
 * step on the way may be missing.
 */
export const Courseware = typedModel('Courseware', {
  id: f.text(),
  isSingle: f.bool(),
  lesson: f.model(Lesson),
});
export type Courseware = InstanceType<typeof Courseware>;

export const Section = typedModel('Section', { id: f.text(), name: f.text(), cover: f.model(Cover) });
export type Section = InstanceType<typeof Section>;

export const Chapter = typedModel('Chapter', { id: f.text(), name: f.text(), section: f.model(Section) });
export type Chapter = InstanceType<typeof Chapter>;

/**
 * Holds a single chapter with a single section, the place the note was written for, not the course
 * outline. The play log imports this class as well, so a changed field alters both records.
 */
export const CollegeCourse = typedModel('CollegeCourse', { id: f.text(), chapter: f.model(Chapter) });
export type CollegeCourse = InstanceType<typeof CollegeCourse>;

export const OfflineCourse = typedModel('OfflineCourse', { id: f.text(), name: f.text() });
export type OfflineCourse = InstanceType<typeof OfflineCourse>;

/**
 * A named class extends the built one so that copyWith can be added; its type then comes from the
 * class itself and needs no InstanceType line.
 */
export class CommunityNoteEntity extends typedModel('CommunityNoteEntity', {
  noteID: f.text(),
  courseType: f.text(),
  /** May carry HTML. */
  body: f.text(),
  /** "college", "offlineCourse", anything else a lesson note. */
  bodyType: f.text(),
  createdAt: f.text(),
  isLiked: f.bool(),
  likeNum: f.int(),
  /** "1" to "4". */
  mood: f.text(),
  user: f.model(User),
  pictures: f.any(),
  courseware: f.model(Courseware),
  collegeCourse: f.model(CollegeCourse),
  offlineCourse: f.model(OfflineCourse),
}) {
  /**
   * Narrows the type only, so that callers of fromJson see copyWith. A declare line emits no code;
   * at run time the inherited fromJson does the work.
   */
  declare static readonly fromJson: (json: JsonMap) => CommunityNoteEntity;

  /** A new note with the given like state; every other field, nested objects included, is shared. */
  copyWith(isLiked: boolean, likeNum: number): CommunityNoteEntity {
    // The two arguments stand after the spread and so replace the old values. From a note with 4
    // likes, copyWith(true, 5) gives a new note with 5 and leaves the old one at 4. The count is
    // taken as given, so the caller adds or subtracts.
    return new CommunityNoteEntity({ ...this, isLiked, likeNum });
  }
}

export const _$CommunityNoteEntityFromJson = (json: JsonMap): CommunityNoteEntity =>
  CommunityNoteEntity.fromJson(json);
export const _$CommunityNoteEntityToJson = (model: CommunityNoteEntity): JsonMap => model.toJson();

// Older notes with comments, and comments on notes (registry family, registry-only).
import { f, type JsonMap, registerModelClass, registryModel } from '../field_table';
import {
  olderCommentHeadFields,
  olderNoteBodyFields,
  olderNoteHeadFields,
  olderPraiseFields,
  olderUserFields,
} from '../shared_fields';

/**
 * Each call makes a separate class under its own registry name, though the fields are the same.
 * The name passed in is the key the registry looks up, so it should match the constant it is
 * assigned to.
 */
const olderUser = (name: string) => registryModel(name, olderUserFields());

/**
 * The author of the note itself; the commenter, the person answered and the praising user have
 * classes of their own below, so instanceof tells these roles apart.
 */
export const DiscoveryCommentUser = olderUser('DiscoveryCommentUser');
export type DiscoveryCommentUser = InstanceType<typeof DiscoveryCommentUser>;
export const DiscoveryCommentCommentsUser = olderUser('DiscoveryCommentCommentsUser');
export type DiscoveryCommentCommentsUser = InstanceType<typeof DiscoveryCommentCommentsUser>;
export const DiscoveryCommentCommentsToUser = olderUser('DiscoveryCommentCommentsToUser');
export type DiscoveryCommentCommentsToUser = InstanceType<typeof DiscoveryCommentCommentsToUser>;
export const DiscoveryCommentPraisesUser = olderUser('DiscoveryCommentPraisesUser');
export type DiscoveryCommentPraisesUser = InstanceType<typeof DiscoveryCommentPraisesUser>;
export const CommentOfSensibilityUser = olderUser('CommentOfSensibilityUser');
export type CommentOfSensibilityUser = InstanceType<typeof CommentOfSensibilityUser>;
export const CommentOfSensibilityToUser = olderUser('CommentOfSensibilityToUser');
export type CommentOfSensibilityToUser = InstanceType<typeof CommentOfSensibilityToUser>;

/** Its text form is its JSON text. */
export class DiscoveryNoteCommentUser extends registryModel('DiscoveryNoteCommentUser', olderUserFields(), {
  register: false,
}) {
  /**
   * A type-only declaration: the inherited function is unchanged, but its result is seen as this
   * subclass, including the toString below.
   */
  declare static readonly fromJson: (json: JsonMap) => DiscoveryNoteCommentUser;

  /**
   * Template literals and String() use this, so a user put into a string gives its JSON, not
   * [object Object].
   */
  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}
// Done by hand because the base opted out with register: false; it makes the registry build the
// class that has the toString override.
registerModelClass(DiscoveryNoteCommentUser);

/**
 * The person answered is read from to_user into a typed record of its own, so author and addressee
 * can be absent independently.
 */
export const DiscoveryCommentComments = registryModel('DiscoveryCommentComments', {
  ...olderCommentHeadFields(),
  isPraise: f.int('is_praise'),
  totalPraise: f.int('total_praise'),
  user: f.model(DiscoveryCommentCommentsUser),
  toUser: f.model(DiscoveryCommentCommentsToUser, 'to_user'),
});
export type DiscoveryCommentComments = InstanceType<typeof DiscoveryCommentComments>;

export const DiscoveryCommentPraises = registryModel('DiscoveryCommentPraises', {
  ...olderPraiseFields(),
  user: f.model(DiscoveryCommentPraisesUser),
});
export type DiscoveryCommentPraises = InstanceType<typeof DiscoveryCommentPraises>;

/**
 * id and lessonId are two different identifiers: an integer under "id" and a text under
 * "lesson_id".
 */
export const DiscoveryCommentLesson = registryModel('DiscoveryCommentLesson', {
  id: f.int(),
  title: f.text(),
  lessonId: f.text('lesson_id'),
  thumbnail: f.text(),
  lessonType: f.text('lesson_type'),
  coursewareId: f.text('courseware_id'),
  isSingle: f.int('is_single'),
  duration: f.int(),
});
export type DiscoveryCommentLesson = InstanceType<typeof DiscoveryCommentLesson>;

/**
 * The order of entries is the order of the written keys, which is why videos sits between the two
 * shared spreads. Moving a line, or adding one to a shared set, changes the output and fails the
 * key order test in note_models.test.ts. moodMap has no separate key given and travels under its
 * own camel-case name.
 */
export const DiscoveryCommentEntity = registryModel('DiscoveryCommentEntity', {
  ...olderNoteHeadFields(),
  videos: f.text(),
  ...olderNoteBodyFields(),
  comments: f.list(f.model(DiscoveryCommentComments)),
  praises: f.list(f.model(DiscoveryCommentPraises)),
  lesson: f.list(f.model(DiscoveryCommentLesson)),
  user: f.model(DiscoveryCommentUser),
  isPraise: f.int('is_praise'),
  moodMap: f.map(),
});
export type DiscoveryCommentEntity = InstanceType<typeof DiscoveryCommentEntity>;

/**
 * to_user is left unread as any here, while CommentOfSensibilityEntity turns the same key into a
 * typed user; code handling both must not expect the same shape.
 */
export const DiscoveryNoteCommentEntity = registryModel('DiscoveryNoteCommentEntity', {
  ...olderCommentHeadFields(),
  user: f.model(DiscoveryNoteCommentUser),
  totalComment: f.int('total_comment'),
  totalPraise: f.int('total_praise'),
  toUser: f.any('to_user'),
  isPraise: f.int('is_praise'),
});
export type DiscoveryNoteCommentEntity = InstanceType<typeof DiscoveryNoteCommentEntity>;

export const CommentOfSensibilityEntity = registryModel('CommentOfSensibilityEntity', {
  ...olderCommentHeadFields(),
  user: f.model(CommentOfSensibilityUser),
  totalComment: f.int('total_comment'),
  totalPraise: f.int('total_praise'),
  toUser: f.model(CommentOfSensibilityToUser, 'to_user'),
  isPraise: f.int('is_praise'),
});
export type CommentOfSensibilityEntity = InstanceType<typeof CommentOfSensibilityEntity>;

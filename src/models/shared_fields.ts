// Field-table pieces that several records share key for key. Each model still declares its own class.
import { f, type ModelRef } from './field_table';

/** The eleven keys of an older teacher record. */
export const olderAuthorFields = () => ({
  authorId: f.int('author_id'),
  nick: f.text(),
  avatar: f.text(),
  specializing: f.text(),
  introduce: f.text(),
  video: f.text(),
  userId: f.text('user_id'),
  sortrank: f.int(),
  createTime: f.int('create_time'),
  updateTime: f.int('update_time'),
  deleteTime: f.int('delete_time'),
});

export const olderUserStatusFields = () => ({
  isComment: f.int('is_comment'),
  isCollection: f.int('is_collection'),
  isVip: f.int('is_vip'),
});

/** The nine keys of an older user record. */
export const olderUserFields = () => ({
  nick: f.text(),
  phone: f.text(),
  avatar: f.text(),
  createTime: f.int('create_time'),
  userId: f.int('user_id'),
  creationDays: f.int('creation_days'),
  vipEndtime: f.int('vip_endtime'),
  isVip: f.int('is_vip'),
  isOfficial: f.int('is_official'),
});

/** An older audio file with its local copy. */
export const olderMediaFields = () => ({
  audioId: f.int('audio_id'),
  original: f.text(),
  url: f.text(),
  localUrl: f.text('local_url'),
  title: f.any(),
  type: f.any(),
  size: f.int(),
  duration: f.int(),
  cdnStatus: f.int('cdn_status'),
});

/** An older audio file without its local copy. */
export const olderSkuMediaFields = () => ({
  audioId: f.int('audio_id'),
  original: f.text(),
  url: f.text(),
  duration: f.int(),
  size: f.int(),
});

/** An older lesson variant; its media class is the caller's own. */
export const olderSkuFields = <M>(media: ModelRef<M>) => ({
  skuId: f.int('sku_id'),
  lessonId: f.text('lesson_id'),
  specs: f.text(),
  media: f.model(media),
  createTime: f.int('create_time'),
  deleteTime: f.int('delete_time'),
});

/** The teacher of a /v4 lesson or series; its avatar class is the caller's own. */
export const lessonAuthorFields = <A>(avatar: ModelRef<A>) => ({
  id: f.int(),
  name: f.text(),
  avatar: f.model(avatar),
  introduction: f.text(),
  collegeAuthorID: f.text(),
});

/** The keys of an older note before its videos. */
export const olderNoteHeadFields = () => ({
  noteId: f.text('note_id'),
  userId: f.text('user_id'),
  coursewareId: f.text('courseware_id'),
  lessonId: f.text('lesson_id'),
  lessonid: f.text(),
  mood: f.text(),
  pics: f.list(f.text()),
});

/** The keys of an older note from its body type to its praise count. */
export const olderNoteBodyFields = () => ({
  bodyType: f.text('body_type'),
  body: f.text(),
  blength: f.int(),
  dateof: f.text(),
  isPrivate: f.int('is_private'),
  isAudit: f.int('is_audit'),
  totalShare: f.int('total_share'),
  totalInteract: f.int('total_interact'),
  topTime: f.int('top_time'),
  createTime: f.int('create_time'),
  deleteTime: f.int('delete_time'),
  isYingzhang: f.int('is_yingzhang'),
  isTeacher: f.int('is_teacher'),
  totalComment: f.int('total_comment'),
  totalPraise: f.int('total_praise'),
});

/** The keys of an older comment up to its author. */
export const olderCommentHeadFields = () => ({
  commentId: f.text('comment_id'),
  noteId: f.text('note_id'),
  userId: f.text('user_id'),
  toUserId: f.text('to_user_id'),
  parentId: f.text('parent_id'),
  body: f.text(),
  createTime: f.int('create_time'),
  deleteTime: f.int('delete_time'),
});

/** The keys of an older praise before its user. */
export const olderPraiseFields = () => ({
  praiseId: f.text('praise_id'),
  userId: f.text('user_id'),
  toUserId: f.text('to_user_id'),
  resId: f.text('res_id'),
  resType: f.text('res_type'),
  createTime: f.int('create_time'),
  deleteTime: f.int('delete_time'),
});

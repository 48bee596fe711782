// Notices, unread counts and older message records (registry family).
import { f, type JsonMap, registryModel } from '../field_table';

export const LudraNoticeDataNote = registryModel('LudraNoticeDataNote', { id: f.text(), content: f.text() });
export type LudraNoticeDataNote = InstanceType<typeof LudraNoticeDataNote>;

/**
 * A nested record with a single url, unlike the avatar of LudraNoticeData and
 * LudraNoticeDataFromUser, which is a plain map. Code for one shape does not fit the other without
 * a change of type.
 */
export const LudraNoticeDataCommentAuthorAvatar = registryModel('LudraNoticeDataCommentAuthorAvatar', {
  url: f.text(),
});
export type LudraNoticeDataCommentAuthorAvatar = InstanceType<typeof LudraNoticeDataCommentAuthorAvatar>;

export const LudraNoticeDataCommentAuthor = registryModel('LudraNoticeDataCommentAuthor', {
  id: f.text(),
  nickname: f.text(),
  avatar: f.model(LudraNoticeDataCommentAuthorAvatar),
});
export type LudraNoticeDataCommentAuthor = InstanceType<typeof LudraNoticeDataCommentAuthor>;

/**
 * The comment carries its own author, so the commenter's picture is at comment.author.avatar.url,
 * separate from the notice's own avatar.
 */
export const LudraNoticeDataComment = registryModel('LudraNoticeDataComment', {
  id: f.text(),
  content: f.text(),
  author: f.model(LudraNoticeDataCommentAuthor),
});
export type LudraNoticeDataComment = InstanceType<typeof LudraNoticeDataComment>;

export const LudraNoticeDataFromUser = registryModel('LudraNoticeDataFromUser', {
  id: f.text(),
  nickname: f.text(),
  avatar: f.map(),
});
export type LudraNoticeDataFromUser = InstanceType<typeof LudraNoticeDataFromUser>;

/** One notice. The service's writer order differs from the read order and leaves "avatar" out. */
export const LudraNoticeData = registryModel(
  'LudraNoticeData',
  {
    id: f.text(),
    createdAt: f.text(),
    content: f.text(),
    isRead: f.bool(),
    note: f.model(LudraNoticeDataNote),
    comment: f.model(LudraNoticeDataComment),
    /** The sender's picture; the cell shows its "url". */
    avatar: f.map(),
  },
  { writeOrder: ['id', 'createdAt', 'isRead', 'note', 'comment', 'content'] },
);
/**
 * Because the writer leaves avatar out, a notice that is written with toJson and read back has no
 * sender picture. A field added to the table should also be considered for writeOrder, which lists
 * the written keys explicitly.
 */
export type LudraNoticeData = InstanceType<typeof LudraNoticeData>;

/** One page of notices with its cursor. */
export const LudraNoticeEntity = registryModel('LudraNoticeEntity', {
  data: f.list(f.model(LudraNoticeData)),
  next: f.text(),
  total: f.int(),
});
/**
 * next is text and total a number, so the cursor is to be passed on as it came and not used in
 * arithmetic.
 */
export type LudraNoticeEntity = InstanceType<typeof LudraNoticeEntity>;

/** Unread counts; an absent count counts as 0. */
export const NoticeCountEntity = registryModel('NoticeCountEntity', {
  system: f.int(),
  comment: f.int(),
  like: f.int(),
});
/**
 * Reading an empty object still writes null for all three counts, so an absent count and a real 0
 * stay distinct in the written map.
 */
export type NoticeCountEntity = InstanceType<typeof NoticeCountEntity>;

/**
 * isRead is an integer here but a boolean in LudraNoticeData, so a test such as isRead === true
 * would not match a numeric flag. pics and videos are lists of plain text, not of nested records.
 */
export const UserNoticeEntity = registryModel('UserNoticeEntity', {
  noticeId: f.text('notice_id'),
  sendUserId: f.text('send_user_id'),
  toUserId: f.text('to_user_id'),
  noticeContent: f.text('notice_content'),
  noteId: f.text('note_id'),
  relationId: f.text('relation_id'),
  isRead: f.int('is_read'),
  createTime: f.int('create_time'),
  bodyType: f.text('body_type'),
  pics: f.list(f.text()),
  videos: f.list(f.text()),
  body: f.text(),
  sendUserNick: f.text('send_user_nick'),
  sendUserAvatar: f.text('send_user_avatar'),
});
export type UserNoticeEntity = InstanceType<typeof UserNoticeEntity>;

export const SystemMessageActivityInfo = registryModel('SystemMessageActivityInfo', {
  activityId: f.int('activity_id'),
  title: f.text(),
  thumbnail: f.text(),
});
export type SystemMessageActivityInfo = InstanceType<typeof SystemMessageActivityInfo>;

/**
 * id and userId are integers, while UserNoticeEntity holds its user ids as text. Convert one side
 * before comparing them, since 7 === '7' is false.
 */
export const SystemMessageEntity = registryModel('SystemMessageEntity', {
  id: f.int(),
  userId: f.int('user_id'),
  isRead: f.int('is_read'),
  body: f.text(),
  createTime: f.int('create_time'),
  systemImage: f.text('system_image'),
  type: f.int(),
  activityInfo: f.model(SystemMessageActivityInfo, 'activity_info'),
});
export type SystemMessageEntity = InstanceType<typeof SystemMessageEntity>;

/**
 * The $ functions give the class methods a plain function form, which can be passed as a callback
 * without binding. Reading goes through the static fromJson, so nested notices are built by the
 * field table.
 */
export const $LudraNoticeEntityFromJson = (json: JsonMap): LudraNoticeEntity =>
  LudraNoticeEntity.fromJson(json);
/**
 * Writing is an instance method, so this takes a built model and not a raw map.
 */
export const $LudraNoticeEntityToJson = (model: LudraNoticeEntity): JsonMap => model.toJson();
export const $LudraNoticeDataFromJson = (json: JsonMap): LudraNoticeData => LudraNoticeData.fromJson(json);
export const $LudraNoticeDataToJson = (model: LudraNoticeData): JsonMap => model.toJson();
/**
 * Returns the model as read, with no default put in for a count that is absent.
 */
export const $NoticeCountEntityFromJson = (json: JsonMap): NoticeCountEntity =>
  NoticeCountEntity.fromJson(json);
export const $NoticeCountEntityToJson = (model: NoticeCountEntity): JsonMap => model.toJson();

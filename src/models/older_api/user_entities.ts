// Login result, WeChat community contacts and older user records (registry family).
import { f, type JsonMap, registryModel, urlOnly } from '../field_table';

/**
 * The table comes from urlOnly, so the picture's address is reached through avatar.url and avatar
 * itself is not a string.
 */
export const LudraUserUserAvatar = registryModel('LudraUserUserAvatar', urlOnly());
export type LudraUserUserAvatar = InstanceType<typeof LudraUserUserAvatar>;

/** Keeps the six profile keys and kinds of UserProfileEntity, so its writer output reads as a profile. */
export const LudraUserUser = registryModel('LudraUserUser', {
  phoneNumber: f.text(),
  id: f.text(),
  nickname: f.text(),
  avatar: f.model(LudraUserUserAvatar),
  birthday: f.text(),
  gender: f.int(),
  registeredOn: f.text(),
});
/**
 * avatar is a nested model and gender a whole number; the remaining fields are text, including
 * birthday and registeredOn, which need parsing before any date arithmetic.
 */
export type LudraUserUser = InstanceType<typeof LudraUserUser>;

/** The login result; stored as "LudraUserKey". */
export const LudraUserEntity = registryModel('LudraUserEntity', {
  user: f.model(LudraUserUser),
  token: f.text(),
});
/**
 * The written map holds the token beside the profile, so its output has to be handled as a
 * credential and kept out of logs. Renaming a field changes the stored form, and values saved
 * earlier would no longer fill it.
 */
export type LudraUserEntity = InstanceType<typeof LudraUserEntity>;

/**
 * text is a list of strings while title and qrcode are single strings, so text has to be joined or
 * shown entry by entry.
 */
export const WechatRelevantGroupQrcode = registryModel('WechatRelevantGroupQrcode', {
  title: f.text(),
  text: f.list(f.text()),
  qrcode: f.text(),
});
export type WechatRelevantGroupQrcode = InstanceType<typeof WechatRelevantGroupQrcode>;

export const WechatRelevantEntity = registryModel('WechatRelevantEntity', {
  varname: f.text(),
  wechatzx: f.text(),
  wechatkol: f.text(),
  /** Absent until fetched; an empty list counts as fetched. */
  groupQrcode: f.list(f.model(WechatRelevantGroupQrcode), 'group_qrcode'),
  wechat1: f.text(),
  wechat2: f.text(),
});
/**
 * Don't replace an absent groupQrcode with [] when reading or copying this record, because that
 * would make contacts that were not yet fetched look fetched.
 */
export type WechatRelevantEntity = InstanceType<typeof WechatRelevantEntity>;

/**
 * One flat record in which similar names are separate keys: mobile and phone, or totalDay,
 * meditationTotalDays and continuityDay. Filling one does not fill another. memberVip is text,
 * vipEndtime a whole number and sendVip f.any, so membership checks must treat each by its own
 * type. password and accessToken are ordinary fields, so a written copy can contain them.
 */
export const LoginUserEntity = registryModel('LoginUserEntity', {
  mobile: f.text(),
  code: f.text(),
  userId: f.text('user_id'),
  firstLogin: f.int('first_login'),
  phone: f.text(),
  accessToken: f.text('access_token'),
  wxUnionid: f.text('wx_unionid'),
  userName: f.text('user_name'),
  password: f.text(),
  nick: f.text(),
  avatar: f.text(),
  autograph: f.text(),
  sex: f.int(),
  birthday: f.text(),
  area: f.text(),
  loginNum: f.int('login_num'),
  clockinDays: f.int('clockin_days'),
  openMeditationTravel: f.int('open_meditation_travel'),
  interest: f.text(),
  registerSource: f.text('register_source'),
  relTeacher: f.int('rel_teacher'),
  createTime: f.int('create_time'),
  updateTime: f.int('update_time'),
  continuousLoginDay: f.int('continuous_login_day'),
  registerAppWx: f.text('register_app_wx'),
  deleteTime: f.int('delete_time'),
  memberVip: f.text('member_vip'),
  vipEndtime: f.int('vip_endtime'),
  sendVip: f.any('send_vip'),
  meditationTotalDays: f.int('meditation_total_days'),
  meditateTodayDuration: f.int('meditate_today_duration'),
  meditateTotalDuration: f.int('meditate_total_duration'),
  unreadComment: f.int('unread_comment'),
  totalDay: f.int('total_day'),
  totalDuration: f.int('total_duration'),
  continuityDay: f.int('continuity_day'),
  unreadMessage: f.int('unread_message'),
  firstMonthPrice: f.int('first_month_price'),
  inviteGifts: f.text('invite_gifts'),
});
export type LoginUserEntity = InstanceType<typeof LoginUserEntity>;

/**
 * id is an integer but userId is text, so the two ids need different handling as lookup keys.
 */
export const BandingEntity = registryModel('BandingEntity', {
  id: f.int(),
  userId: f.text('user_id'),
  tagCode: f.text('tag_code'),
  createTime: f.int('create_time'),
  deleteTime: f.int('delete_time'),
});
export type BandingEntity = InstanceType<typeof BandingEntity>;

/**
 * Reads the result together with its nested user in one call; $LudraUserUserFromJson below is for
 * a map that holds the user alone.
 */
export const $LudraUserEntityFromJson = (json: JsonMap): LudraUserEntity => LudraUserEntity.fromJson(json);
export const $LudraUserEntityToJson = (model: LudraUserEntity): JsonMap => model.toJson();
export const $LudraUserUserFromJson = (json: JsonMap): LudraUserUser => LudraUserUser.fromJson(json);
export const $LudraUserUserToJson = (model: LudraUserUser): JsonMap => model.toJson();
/**
 * Passes the map straight to the class, so the difference between an absent and an empty
 * groupQrcode is kept for the caller.
 */
export const $WechatRelevantEntityFromJson = (json: JsonMap): WechatRelevantEntity =>
  WechatRelevantEntity.fromJson(json);
export const $WechatRelevantEntityToJson = (model: WechatRelevantEntity): JsonMap => model.toJson();

/*
 * Feeds JSON to the user models and checks what is read, written and read again. The typed models
 * throw a TypeError for the whole record when a field has the wrong type, while the older login
 * and WeChat models convert a value or drop the list. Stored records go through JSON.stringify and
 * JSON.parse and must come back equal. The login case joins both families, since the older user's
 * written map is the input of the typed profile reader.
 */
import { describe, expect, it } from 'vitest';
import {
  $LudraUserEntityFromJson,
  $LudraUserEntityToJson,
  $LudraUserUserToJson,
  $WechatRelevantEntityFromJson,
  LudraUserUser,
} from './older_api/user_entities';
import { AccountStatisticsEntity } from './v4_api/account_statistics_entity';
import {
  _$UserProfileEntityFromJson,
  _$UserProfileEntityToJson,
  UserProfileEntity,
} from './v4_api/user_profile_entity';
import { UserVipInfoEntity, vipKindOfType } from './v4_api/user_vip_info_entity';

const profileJson = {
  id: 'u-1001',
  nickname: '林间听雨',
  avatar: { url: 'https://cdn.example.cn/avatar/1001.jpg' },
  birthday: '1992-03-05',
  gender: 2,
  registeredOn: '2023-06-01T08:30:00+08:00',
};

describe('UserProfileEntity', () => {
  it('reads a real gender as its whole number', () => {
    expect(_$UserProfileEntityFromJson({ ...profileJson, gender: 2.0 }).gender).toBe(2);
  });

  // Each patch spoils one field of a good profile, so a failure can only come from that field.
  // Text '2' is refused here, although the login reader below accepts '1'.
  it.each([
    ['gender as text', { gender: '2' }],
    ['avatar as text', { avatar: 'https://x' }],
    ['id as number', { id: 1001 }],
  ])('fails whole on %s', (_c, patch) => {
    expect(() => _$UserProfileEntityFromJson({ ...profileJson, ...patch })).toThrow(TypeError);
  });

  it.each([
    ['a full profile', profileJson],
    ['a profile without avatar', { ...profileJson, avatar: null }],
    ['an empty profile', {}],
  ])('stores %s as text and reads it back the same', (_c, json) => {
    const profile = _$UserProfileEntityFromJson(json);
    const stored = JSON.stringify(_$UserProfileEntityToJson(profile));
    // The comparison covers order as well as presence. The empty profile must give all six keys
    // too, so missing values have to be written as null: JSON.stringify drops keys that are
    // undefined.
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'id',
      'nickname',
      'avatar',
      'birthday',
      'gender',
      'registeredOn',
    ]);
    // The second reading sees null where the first saw no key, and toEqual tells null from
    // undefined, so both must read as the same missing value.
    expect(_$UserProfileEntityFromJson(JSON.parse(stored))).toEqual(profile);
  });

  it('writes a missing avatar as null', () => {
    expect(JSON.parse(JSON.stringify(new UserProfileEntity({ id: 'a' }).toJson())).avatar).toBeNull();
  });
});

describe('login result', () => {
  // Gender is text and the phone number a number, the reverse of what the model holds, so both
  // need converting.
  const reply = { user: { ...profileJson, gender: '1', phoneNumber: 13800138000 }, token: 'tkn' };

  it('reads leniently and becomes a profile through the writer', () => {
    const login = $LudraUserEntityFromJson(reply);
    expect(login.user).toBeInstanceOf(LudraUserUser);
    expect(login.user?.gender).toBe(1);
    expect(login.user?.phoneNumber).toBe('13800138000');
    // The typed reader would throw on a text gender, so this passes only if the writer hands on
    // the converted number 1.
    const profile = _$UserProfileEntityFromJson($LudraUserUserToJson(login.user!));
    expect(profile.gender).toBe(1);
    expect(profile.avatar?.url).toBe(profileJson.avatar.url);
    expect(profile).not.toHaveProperty('phoneNumber');
  });

  it('round-trips the stored "LudraUserKey" text', () => {
    const login = $LudraUserEntityFromJson(reply);
    const stored = JSON.stringify($LudraUserEntityToJson(login));
    expect(JSON.parse(stored).user.avatar).toEqual({ url: profileJson.avatar.url });
    expect($LudraUserEntityFromJson(JSON.parse(stored))).toEqual(login);
  });
});

describe('membership and statistics', () => {
  it.each([
    [2, 'college'],
    [3, 'meditation'],
    [1, 'none'],
    [undefined, 'none'],
  ])('type %s names the membership %s', (type, kind) => {
    expect(vipKindOfType(UserVipInfoEntity.fromJson({ isValid: true, type }).type)).toBe(kind);
  });

  it('round-trips the stored "user_vipInfo" text', () => {
    const info = UserVipInfoEntity.fromJson({ isValid: true, type: 3, endAt: '2027-01-01T00:00:00+08:00' });
    expect(UserVipInfoEntity.fromJson(JSON.parse(JSON.stringify(info.toJson())))).toEqual(info);
  });

  it('fails whole on a text flag', () => {
    expect(() => UserVipInfoEntity.fromJson({ isValid: 'true' })).toThrow(TypeError);
    expect(() => AccountStatisticsEntity.fromJson({ accumulateMeditationMinutes: '30' })).toThrow(TypeError);
  });
});

describe('WechatRelevantEntity', () => {
  // In the last row one element that is no object empties the whole list, although the group
  // before it is valid. A missing key stays undefined and is not turned into an empty list.
  it.each([
    [{ group_qrcode: [] }, []],
    [{}, undefined],
    [{ group_qrcode: [{ title: '静心群', text: ['每晚冥想'], qrcode: 'https://q' }, 'bad'] }, []],
  ])('reads the groups of %j', (json, groups) => {
    expect($WechatRelevantEntityFromJson(json).groupQrcode).toEqual(groups);
  });

  it('reads a group with its lines', () => {
    const group = $WechatRelevantEntityFromJson({
      group_qrcode: [{ title: '静心群', text: ['每晚冥想', 2], qrcode: 'https://q' }],
    }).groupQrcode?.[0];
    // A number among the lines becomes text, so 2 reads as '2' and the group is kept.
    expect(group?.text).toEqual(['每晚冥想', '2']);
    expect(group?.qrcode).toBe('https://q');
  });
});

// @vitest-environment node
// The replies of the account and membership pages: login, profile, binding, invitation,
// enterprise certification, redemption, plans, the 21-day reward and the feature switches.
import { describe, expect, it } from 'vitest';
import { unreadableFields } from '@/models/field_table';
import { $LudraUserEntityFromJson } from '@/models/older_api/user_entities';
import { AccountStatisticsEntity } from '@/models/v4_api/account_statistics_entity';
import { UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { UserVipInfoEntity, vipKindOfType } from '@/models/v4_api/user_vip_info_entity';
import { localService } from './harness';
import { vipPlan } from './pages';
import { is, many, type Shape, shapeErrors } from './shape';

/**
 * Checks account and membership replies in two ways: the raw JSON against a shape, then, for
 * several of them, the same body through the app's own models, so that a reply can be well formed
 * and still fail for being misread. The tests share the harness `s`: `s.ok` yields the body,
 * `s.call` the status and body. Redemption and certification change what a user holds, so they run
 * on users of their own. Codes sent by text message or mail are read back through the "/__dev/"
 * addresses.
 */
const s = localService();
/**
 * Several tests rest on this user's data: the phone number 13800138000, a meditation membership,
 * 268 practice minutes, five invitations and a finished certification. Changing the fixture breaks
 * them together.
 */
const demo = 'u-1001';
const collegeMember = 'u-1002';

type Json = Record<string, unknown>;

/**
 * Used for the login's user, the profile itself and the answer to a profile change, so the three
 * must stay alike.
 */
const profile: Shape = {
  id: 'text',
  nickname: 'text',
  'avatar?': { url: 'text' },
  'birthday?': 'text',
  gender: 'int',
  registeredOn: 'time',
};

describe('login and profile', () => {
  it('a phone login answers the user and a token, read as the login record', async () => {
    const number = '13800138000';
    // The message has to be requested first: the login below needs the code this call produced for
    // the same number.
    expect((await s.call('POST', '/v4/security/sms', { body: { code: '86', number } })).status).toBeLessThan(
      300,
    );
    const sent = await s.ok<{ code: string }>(`/__dev/sms/last?mobile=${number}`);
    const r = await s.call('POST', '/v4/login/mobile', {
      body: { code: '86', number, verifyCode: sent.code },
    });
    expect(shapeErrors(r.body, { user: profile, token: 'text' })).toEqual([]);
    const login = $LudraUserEntityFromJson(r.body as Json);
    // Spreading the result into a list makes a failure print the names of the fields the model
    // could not read.
    expect([...unreadableFields(login.user!)]).toEqual([]);
    expect(login.user?.id).toBe(demo);
  });

  it('the profile reads as the profile model, and a change answers the whole new profile', async () => {
    const got = await s.ok('/v4/account/profile', demo);
    expect(shapeErrors(got, profile)).toEqual([]);
    expect(() => UserProfileEntity.fromJson(got as Json)).not.toThrow();
    // Only `gender` is sent, yet the answer must fit the full profile shape; a reply echoing just
    // the changed field would fail.
    const changed = await s.call('PATCH', '/v4/account/profile', { user: demo, body: { gender: 1 } });
    expect(shapeErrors(changed.body, profile)).toEqual([]);
    expect(UserProfileEntity.fromJson(changed.body as Json).gender).toBe(1);
  });

  // For the user without a number the expected value is `undefined`, so the key must be left out:
  // `null` would not pass `toBe`.
  it.each([
    ['the demo member', demo, '13800138000'],
    ['a user without a number', 'u-unbound', undefined],
  ])('the bound number of %s', async (_n, user, number) => {
    const got = await s.ok<{ number?: string }>('/v4/account/bind/mobile', user);
    expect(got.number).toBe(number);
  });

  // A new user must get real zeros: a missing count would fail the shape before the model is
  // asked.
  it.each([
    ['the demo member', demo, 268],
    ['a new user', 'u-stats-new', 0],
  ])('the practice statistics of %s read as the statistics model', async (_n, user, minutes) => {
    const got = await s.ok('/v4/account/statistics', user);
    const shape: Shape = {
      consecutiveMeditationDays: 'int',
      accumulateMeditationDays: 'int',
      accumulateMeditationMinutes: 'int',
    };
    expect(shapeErrors(got, shape)).toEqual([]);
    expect(AccountStatisticsEntity.fromJson(got as Json).accumulateMeditationMinutes).toBe(minutes);
  });
});

describe('membership', () => {
  it.each([
    ['the demo member', demo, 'meditation'],
    ['the college member', collegeMember, 'college'],
    ['a user never a member', 'u-never', 'none'],
  ])('the membership record of %s', async (_n, user, kind) => {
    // This runs for the two existing members as well, and their memberships must still be there
    // afterwards.
    s.newUser(user);
    const got = await s.ok<Json>('/v4/vip/valid', user);
    expect(shapeErrors(got, { isValid: 'bool', 'type?': 'int', 'endAt?': 'time' })).toEqual([]);
    const m = UserVipInfoEntity.fromJson(got);
    // `type` counts only while the membership is valid; an invalid record reads as "none" whatever
    // type it carries.
    expect(m.isValid ? vipKindOfType(m.type) : 'none').toBe(kind);
  });

  it('the plans hold the six plan codes the membership centre sells', async () => {
    const plans = await s.ok<Json[]>('/v4/vip/pricing');
    expect(shapeErrors(plans, [vipPlan])).toEqual([]);
    // Sorting makes the order of the reply irrelevant, while the full comparison still fails on an
    // extra, missing or repeated code.
    expect(plans.map((p) => p.appleProductID).sort()).toEqual([
      'VIP_TYPE_2',
      'VIP_TYPE_2_30_DAYS',
      'VIP_TYPE_2_30_DAYS_RENEWABLE',
      'VIP_TYPE_2_90_DAYS',
      'VIP_TYPE_3_30_DAYS_RENEWABLE',
      'VIP_TYPE_3_365_DAYS',
    ]);
  });

  it('the 21-day reward carries its progress and a positive goal', async () => {
    const got = await s.ok<{ completed: number; goal: number }>(
      '/v4/campaign/meditation-21-day-vip-reward/status',
      demo,
    );
    expect(shapeErrors(got, { completed: 'int', goal: 'int' })).toEqual([]);
    expect(got.goal).toBeGreaterThan(0);
    // A finished reward, with `completed` equal to `goal`, is allowed; going past the goal is not.
    expect(got.completed).toBeLessThanOrEqual(got.goal);
  });

  // The same user sends the same code twice: the first try answers 200, the second 400. The record
  // read afterwards must show the membership the first one granted.
  it('a membership card is redeemed once and the record follows', async () => {
    const user = s.newUser('u-redeem');
    const redeem = (code: string) => s.call('POST', '/v4/vip/redeem', { user, body: { code } });
    expect((await redeem('LUDRA-VIP-30')).status).toBe(200);
    expect((await redeem('LUDRA-VIP-30')).status).toBe(400);
    expect(vipKindOfType((await s.ok<{ type: number }>('/v4/vip/valid', user)).type)).toBe('meditation');
  });
});

describe('invitation and enterprise', () => {
  const invitation: Shape = {
    numberOfCompleted: 'int',
    daysOfRewardVip: 'int',
    'invitations?': many({ 'toUser?': { 'name?': 'text' }, 'createdAt?': 'time' }),
  };

  it.each([
    ['many friends', demo, 5],
    ['one friend', collegeMember, 1],
  ])('the invitation status with %s lists them', async (_n, user, count) => {
    const got = await s.ok<{ numberOfCompleted: number; invitations: Json[] }>(
      '/v4/campaign/friends-invitation/status',
      user,
    );
    expect(shapeErrors(got, invitation)).toEqual([]);
    // The counter and the list are compared with the same number, so neither can drift from the
    // other.
    expect([got.numberOfCompleted, got.invitations.length]).toEqual([count, count]);
  });

  it('someone who never invited has no "invitations" at all', async () => {
    const got = await s.ok<Json>('/v4/campaign/friends-invitation/status', 'u-no-friends');
    expect(shapeErrors(got, invitation)).toEqual([]);
    // The shape accepts an absent list, so it cannot prove absence. `in` does, and it would also
    // catch a key present with `null` or an empty list.
    expect('invitations' in got).toBe(false);
  });

  const enterprise: Shape = { isBound: 'bool', 'data?': { email: 'text', startAt: 'time', endAt: 'time' } };

  // The steps build on each other: unbound status, mailed code, refused wrong code, accepted right
  // code, bound status, membership. The user is made fresh because the first step needs someone
  // not yet bound.
  it('certification: not bound, then a mailed code binds it and grants the membership', async () => {
    const user = s.newUser('u-enterprise');
    const status = () =>
      s.ok<{ isBound: boolean; data?: { email: string } }>('/v4/enterprise/validation/status', user);
    const before = await status();
    expect(shapeErrors(before, enterprise)).toEqual([]);
    expect(before.isBound).toBe(false);
    const email = 'wang.fang@ludra.cn';
    expect(
      (await s.call('POST', '/v4/enterprise/validation/send-verify-code', { user, body: { email } })).status,
    ).toBeLessThan(300);
    // A wrong code must be refused without spoiling the attempt, since the next step still binds
    // the same user and address.
    expect(
      (
        await s.call('POST', '/v4/enterprise/validation/check-verify-code', {
          user,
          body: { email, code: '000000' },
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await s.call('POST', '/v4/enterprise/validation/check-verify-code', {
          user,
          body: {
            email,
            code: (await s.ok<{ code: string }>(`/__dev/enterprise/code?userId=${user}&email=${email}`)).code,
          },
        })
      ).status,
    ).toBeLessThan(300);
    const after = await status();
    // The spread keeps the optional `data?` and adds a required `data` beside it. Once bound, the
    // details must therefore be there and carry exactly the address that was certified.
    expect(
      shapeErrors(after, { ...enterprise, data: { email: is(email), startAt: 'time', endAt: 'time' } }),
    ).toEqual([]);
    expect((await s.ok<{ isValid: boolean }>('/v4/vip/valid', user)).isValid).toBe(true);
  });

  it('the demo member is certified already', async () => {
    const got = await s.ok<{ isBound: boolean }>('/v4/enterprise/validation/status', demo);
    expect(
      shapeErrors(got, { isBound: is(true), data: { email: 'text', startAt: 'time', endAt: 'time' } }),
    ).toEqual([]);
  });
});

describe('feature switches', () => {
  // Fetches one switch by name, checks the reply and hands back its first entry, so callers look
  // at `dataType` and the inner `value`.
  const value = async (name: string) => {
    const got = await s.ok<{ data: { dataType: number; data: { value?: unknown } }[] }>(
      `/v4/property?name=${name}`,
    );
    expect(shapeErrors(got, { data: [{ dataType: 'int', data: 'map' }] })).toEqual([]);
    return got.data[0];
  };

  it.each([
    'enable-redeem-vip',
    'enable-college-course-redeem',
    'enable-meditation-21-day-vip-reward',
    'enable-offline-goods',
  ])('%s is a flag', async (name) => {
    const got = await value(name);
    // Comparing both as a pair ties the type number 1 to a real boolean; the text "true" would
    // fail.
    expect([got.dataType, typeof got.data.value]).toEqual([1, 'boolean']);
  });

  it('the activity entry is a picture address and the address of its page', async () => {
    const got = await value('enable-activity');
    expect(shapeErrors(got.data.value, ['url'])).toEqual([]);
    // The shape checks that the entries are addresses, not how many there are, so the pair is
    // counted separately.
    expect((got.data.value as string[]).length).toBe(2);
  });

  it('the daily writer is the JSON text of a name and an avatar', async () => {
    const got = await value('daily-writer');
    expect(typeof got.data.value).toBe('string');
    // The value is JSON inside a JSON string and needs a second parse; an object sent directly
    // would already fail the `typeof` check above.
    expect(shapeErrors(JSON.parse(got.data.value as string), { name: 'text', avatar: 'url' })).toEqual([]);
  });
});

describe('course redemption', () => {
  // The rights are read after the refused second try, so a refusal must leave the unlocked course
  // as it was. The end of the rights may be absent.
  it('a course code unlocks the course once; the rights then hold', async () => {
    const user = 'u-course-code';
    const redeem = () =>
      s.call('POST', '/v4/college/course/c-3002/redeem', { user, body: { code: 'SLEEP-7-0001' } });
    expect((await redeem()).status).toBe(200);
    expect((await redeem()).status).toBe(400);
    const rights = await s.ok('/v4/college/course/c-3002/rights', user);
    expect(shapeErrors(rights, { startAt: 'time', 'expiredAt?': 'time' })).toEqual([]);
  });
});

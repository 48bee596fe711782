// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/config/settings';
import { QVWechat, type WechatScene } from '@/core/wechat/qv_wechat';
import { localDataService, signIn } from '@/testing/data_harness';
import { LudraViewState } from '@/ui/view_state';
import { type InvitationUi, invitationDescription, invitationLink, MineInvitationLogic } from './logic';

/**
 * Checks the friends' invitation in three parts: the text and link that are built, the states
 * `loadData` passes through, and what reaches WeChat when a share is chosen. Requests go to the
 * local data service, where a fault can be planted for a single call. `NoShare` stands in for the
 * share sheet and keeps the callback, so a test picks the scene itself.
 */
const h = localDataService();

/**
 * Keeps each callback instead of showing a sheet; calling one plays the part of the user choosing
 * a scene.
 */
class NoShare implements InvitationUi {
  shares: ((scene: WechatScene) => void)[] = [];
  shareSheet(share: (scene: WechatScene) => void): void {
    this.shares.push(share);
  }
}

/**
 * Signs in first, since the figures loaded depend on the user, and returns after one load has
 * ended, whether it succeeded or failed.
 */
async function loadedFor(user: string) {
  signIn(user);
  const logic = new MineInvitationLogic(new NoShare());
  await logic.loadData();
  return logic;
}

describe('the invitation link', () => {
  it.each([
    ['静心的栖友', 'u-1001', 'username=%E9%9D%99%E5%BF%83%E7%9A%84%E6%A0%96%E5%8F%8B&userId=u-1001'],
    // A nickname may hold the query's own signs; each stays inside its one value.
    ['A&userId=evil#x', 'u 1', 'username=A%26userId%3Devil%23x&userId=u%201'],
    ['', '', 'username=&userId='],
  ])('%s / %s', (nickname, id, query) => {
    const link = invitationLink('https://h5.ludra.test', nickname, id);
    expect(link).toBe(`https://h5.ludra.test/#/invitation?${query}`);
    // The query sits behind "#", so it belongs to the fragment and `URL.search` would be empty; it
    // is cut out by hand at the "?".
    const parsed = new URLSearchParams(link.split('?')[1]);
    // An unescaped "&userId=evil" in the nickname would show up here as an additional `userId`
    // key.
    expect([...parsed.keys()]).toEqual(['username', 'userId']);
    expect(parsed.get('username')).toBe(nickname);
    expect(parsed.get('userId')).toBe(id);
  });

  it('the description names the friend', () => {
    expect(invitationDescription('小满')).toBe('你的好友小满邀你一起冥想，一起关爱自己！');
  });
});

describe('loadData', () => {
  it('a user with invitations gets the figures and the list in the reply order', async () => {
    const logic = await loadedFor('u-1001');
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.invitation.numberOfCompleted).toBe(5);
    expect(logic.invitation.daysOfRewardVip).toBe(35);
    // If the list is not an array, the expression yields `false` and the comparison with 5 fails,
    // with no error from reading `length`.
    expect(Array.isArray(logic.invitation.invitations) && logic.invitation.invitations.length).toBe(5);
  });

  it('a user who never invited gets no list at all', async () => {
    const logic = await loadedFor('u-4711');
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.invitation.numberOfCompleted).toBe(0);
    // The key itself must be absent; an empty list or an `undefined` value would not pass.
    expect('invitations' in logic.invitation).toBe(false);
  });

  it.each([
    ['a failed request', { status: 500 }],
    ['a malformed body', { malformed: true }],
  ])('%s shows the error view, and the retry recovers', async (_, fault) => {
    // Used up by the load inside `loadedFor`, so the second `loadData` on the same logic gets a
    // normal reply.
    h.service.faults.add({ path: '/v4/campaign/friends-invitation/status', times: 1, ...fault });
    const logic = await loadedFor('u-1002');
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    await logic.loadData();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.invitation.numberOfCompleted).toBe(1);
  });
});

describe('share', () => {
  it('shares the encoded link of the signed-in user, also before the status has loaded', () => {
    overrideSettings({ webAppHost: 'https://h5.ludra.test' });
    const auth = signIn('u-1001');
    // The space and "&" show that the description keeps the nickname as written while the link
    // encodes it.
    if (auth.profile) auth.profile.nickname = '林 & 静';
    const ui = new NoShare();
    const logic = new MineInvitationLogic(ui);
    // No `loadData` has run, so the name and the id must come from the session and not from the
    // invitation status.
    logic.share();
    expect(ui.shares).toHaveLength(1);
    // The spy is in place before the scene is picked, so no real share starts. The single recorded
    // call also shows that opening the sheet shared nothing by itself.
    const invitation = vi.spyOn(QVWechat, 'invitation').mockResolvedValue(undefined);
    ui.shares[0]('timeline');
    expect(invitation.mock.calls).toEqual([
      [
        '你的好友林 & 静邀你一起冥想，一起关爱自己！',
        'timeline',
        'https://h5.ludra.test/#/invitation?username=%E6%9E%97%20%26%20%E9%9D%99&userId=u-1001',
      ],
    ]);
  });
});

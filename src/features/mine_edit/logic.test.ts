// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { localDataService, signIn } from '@/testing/data_harness';
import {
  birthdayStart,
  birthdayText,
  genderIndex,
  MineEditLogic,
  MineEditUserinfoLogic,
  PROFILE_NOT_REFRESHED,
  type ProfilePorts,
  parseBirthday,
} from './logic';

// Runs the profile-editing logic against the local data service and judges it by what it leaves
// behind: the requests in `h.seen`, the texts given to `h.toast` and the profile of the session
// that `signIn` returns. The camera, the album, the source sheet and navigation are replaced
// through `ports`, so a picked file reaches the logic at once. The expectations compare whole
// lists of requests and toasts, so both must be empty when a test begins. The overlay is replaced
// by one whose methods do nothing.
vi.mock('@/platform/overlay', () => ({
  // Vitest hoists this mock above the imports, so modules imported there already receive the
  // silent overlay.
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();

/**
 * Months count from zero, so this is 26 December 2026. A fixed day keeps the upper birthday bound
 * still, whatever the clock of the machine says.
 */
const TODAY = new Date(2026, 11, 26);

/**
 * By default the source sheet answers "gallery"; without `picked` the album then closes with
 * nothing chosen, and no upload starts.
 */
const ports = (picked?: File, choose: ProfilePorts['pickSource'] = async () => 'gallery'): ProfilePorts => ({
  pickSource: choose,
  camera: async () => undefined,
  gallery: async (_selected, onPicked) => {
    // The callback starts the upload without handing back its promise, so `takePhoto` can resolve
    // while the upload still runs.
    if (picked) onPicked([picked]);
  },
  open: async () => undefined,
});

/**
 * Reading the profile uses the same URL, so the presence of a body is what sets the updates apart.
 */
const patches = () =>
  h.seen.filter((r) => r.url === '/v4/account/profile' && r.body !== undefined).map((r) => r.body);

describe('the wheels start where the profile is', () => {
  it.each([
    [1, 1],
    [2, 2],
    [0, 0],
    [7, 0],
    [undefined, 0],
  ])('gender %s opens on item %i', (gender, index) => {
    expect(genderIndex(gender)).toBe(index);
  });

  // Both bounds are inclusive: 1920-01-01 and `TODAY` are kept, while one day beyond either gives
  // the default. "1990-02-30" fits the pattern, but `Date` rolls it over to 2 March; month index 2
  // is not the written 1, so it is refused too.
  it.each([
    ['1988-06-30', '1988-06-30'],
    ['1920-01-01', '1920-01-01'],
    ['2026-12-26', '2026-12-26'],
    ['2026-12-27', '1990-01-01'],
    ['1919-12-31', '1990-01-01'],
    ['1990-02-30', '1990-01-01'],
    ['', '1990-01-01'],
    [undefined, '1990-01-01'],
  ])('birthday %s opens on %s', (text, day) => {
    expect(birthdayText(birthdayStart(text, TODAY).getTime())).toBe(day);
  });

  it('a zoned birthday counts by its written day', () => {
    // The time and offset after the tenth character are ignored. Read as an instant, this text
    // would be 3 March at 16:00 in UTC and could show the wrong day.
    expect(parseBirthday('2001-03-04T00:00:00+08:00', TODAY)?.getDate()).toBe(4);
  });

  it('confirming a wheel that was not turned sends nothing; a turn sends only its key', async () => {
    const auth = signIn('u-edit-1');
    auth.profile = new UserProfileEntity({ id: 'u-edit-1', gender: 2, birthday: '1988-06-30' });
    const logic = new MineEditUserinfoLogic(ports());
    expect(logic.selectSex()).toBe(2);
    // `selectSex` has just set 2 and the profile holds 2, so `saveGender` returns before it sends
    // anything.
    await logic.saveGender();
    expect(birthdayText(logic.selectDate(TODAY).getTime())).toBe('1988-06-30');
    await logic.saveBirthday();
    expect(patches()).toEqual([]);
    expect(auth.profile?.gender).toBe(2);

    // Opening a sheet resets its value from the profile, so the turn has to be set after the
    // `select` call or it would be lost.
    logic.selectSex();
    logic.selectedGender = 1;
    await logic.saveGender();
    logic.selectDate(TODAY);
    logic.birthdayMillis = new Date(1920, 0, 1).getTime();
    await logic.saveBirthday();
    expect(patches()).toEqual([{ gender: 1 }, { birthday: '1920-01-01' }]);
    // The session holds the new values because a successful save replaces its profile with the one
    // returned.
    expect([auth.profile?.gender, auth.profile?.birthday]).toEqual([1, '1920-01-01']);
    expect(h.toast.mock.calls.map((c) => c[0])).toEqual(['修改成功', '修改成功']);
  });
});

describe('the avatar and the nickname', () => {
  it('uploads the picked picture as PNG and sets its id as the avatar', async () => {
    const auth = signIn('u-edit-2');
    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'me.jpg', {
      type: 'image/jpeg',
    });
    await new MineEditUserinfoLogic(ports(jpeg)).takePhoto();
    // `takePhoto` does not wait for an upload started by the album, hence the polling.
    await vi.waitFor(() => expect(patches()).toHaveLength(1));
    const [patch] = patches() as { avatar: { id: string } }[];
    // The logic passes the id as `avatarUrl`, but the request carries it as `avatar.id` and holds
    // no other key.
    expect(Object.keys(patch)).toEqual(['avatar']);
    // The request is recorded before its reply reaches the session, so the profile needs a wait of
    // its own.
    await vi.waitFor(() => expect(auth.profile?.avatar?.url).toContain(encodeURIComponent(patch.avatar.id)));
  });

  it('a nickname of spaces is not sent; a name is sent trimmed and the page closes', async () => {
    const auth = signIn('u-edit-3');
    let closed = 0;
    const logic = new MineEditLogic(() => {
      closed += 1;
    });
    logic.nicknameController.text = '   ';
    await logic.saveNick();
    expect(patches()).toEqual([]);
    // The clock is faked before the save, because the timer that closes the page is set during it
    // and would otherwise run in real time.
    vi.useFakeTimers();
    try {
      logic.nicknameController.text = '  晚风  ';
      await logic.saveNick();
      expect(patches()).toEqual([{ nickname: '晚风' }]);
      expect(auth.profile?.nickname).toBe('晚风');
      vi.advanceTimersByTime(1000);
      expect(closed).toBe(1);
    } finally {
      // Restored even when an expectation throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('the page as it opens', () => {
  it('the bound number loads under the overlay, which hides two seconds after the reply', async () => {
    signIn('u-edit-4');
    const show = vi.spyOn(QVLoadingUtils, 'show');
    const dismiss = vi.spyOn(QVLoadingUtils, 'dismissLoading');
    // Just these two functions are faked; the rest of the clock stays real while the request runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const logic = new MineEditUserinfoLogic(ports());
      const loading = logic._getMobile();
      // Checked before the await: the overlay must be up as soon as the call is made, not once the
      // reply is in.
      expect(show).toHaveBeenCalledTimes(1);
      await loading;
      // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms after the reply.
      vi.advanceTimersByTime(1999);
      expect(dismiss).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(dismiss).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // The last column lists the toasts in order. With a 500 or a malformed body the client speaks
  // first and the refresh notice follows; an unreadable profile brings the notice alone.
  it.each([
    ['500', { status: 500 }, ['服务器开小差了', PROFILE_NOT_REFRESHED]],
    ['a malformed body', { malformed: true }, ['网络错误', PROFILE_NOT_REFRESHED]],
    ['an unreadable profile', { status: 200, body: ['not', 'a', 'profile'] }, [PROFILE_NOT_REFRESHED]],
  ])(
    'a refresh that fails with %s keeps the cached profile and says it was not refreshed',
    async (_n, fault, said) => {
      await refreshFails(fault, said);
    },
  );

  it('a refused session says nothing of the refresh: the login page opens instead', async () => {
    await refreshFails({ status: 401, body: { message: '未登录' } }, []);
  });

  async function refreshFails(fault: object, said: string[]) {
    const auth = signIn('u-edit-5');
    auth.profile = new UserProfileEntity({ id: 'u-edit-5', nickname: '晚风' });
    // The fault is bound to GET because updates share this path, and it is used up after one
    // request.
    h.service.faults.add({ path: '/v4/account/profile', method: 'GET', times: 1, ...fault });
    await new MineEditUserinfoLogic(ports())._getUserInfo();
    // An empty `said` also means success or an ended session, where the cached nickname is no
    // measure.
    if (said.length > 0) expect(auth.profile?.nickname).toBe('晚风');
    expect(h.toast.mock.calls.map((c) => c[0])).toEqual(said);
  }

  it('a refreshed profile says nothing', async () => {
    signIn('u-edit-6');
    await new MineEditUserinfoLogic(ports())._getUserInfo();
    expect(h.toast).not.toHaveBeenCalled();
  });
});

describe('a picked avatar that could not be saved', () => {
  const jpeg = () =>
    new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9])], 'me.jpg', { type: 'image/jpeg' });
  const uploads = () => h.seen.filter((r) => r.url === '/v4/file/upload');

  // The last column is the number of uploads the second try makes: 1 when the upload itself
  // failed, 0 when only the save failed, since the uploaded id was kept.
  it.each([
    ['its upload', '/v4/file/upload', 'POST', 1],
    ['its save', '/v4/account/profile', 'PATCH', 0],
  ])('stays picked when %s fails, and "重新上传" sends it again', async (_n, path, method, uploadedAgain) => {
    const auth = signIn('u-edit-7');
    h.service.faults.add({ path, method, times: 1, status: 500 });
    const picked = jpeg();
    let retryOffered: boolean | undefined;
    const logic = new MineEditUserinfoLogic(
      ports(picked, async ({ retry }) => {
        // Records what the logic asked for and picks "retry" only when it is offered, so one
        // function serves both calls.
        retryOffered = retry;
        return retry ? 'retry' : 'gallery';
      }),
    );
    await logic.takePhoto();
    await vi.waitFor(() => expect(logic.avatarFailed).toBe(true));
    expect([retryOffered, logic.pendingAvatar]).toEqual([false, picked]);
    // The first try may already have uploaded, so only the difference from here counts for the
    // second.
    const before = uploads().length;
    // The retry path awaits the upload and the save, so the state can be checked right after it
    // without polling.
    await logic.takePhoto();
    expect(retryOffered).toBe(true);
    expect(uploads().length - before).toBe(uploadedAgain);
    expect([logic.avatarFailed, logic.pendingAvatar]).toEqual([false, undefined]);
    expect(auth.profile?.avatar?.url).toContain('/v4/file/');
    expect(patches()).toHaveLength(1);
  });
});

// @vitest-environment node
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { AliyunLogUtils, EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AuthService } from '@/data/auth_service';
import { HttpService } from '@/data/http/http_service';
import { type NoteActionRow, NoteActionSheet } from '@/data/note/note_action_sheet';
import { OfflinePlayLogService } from '@/data/playlog/offline_play_log_service';
import type { JsonMap } from '@/models/json_convert';
import { useMemoryBoxes } from '@/platform/boxes';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { FakeAudioPlayer, fakePieces, settle } from '@/testing/fake_audio_player';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { signInNewUser } from '@/testing/signed_in';
import { LudraViewState } from '@/ui/view_state';
import {
  AudioLogic,
  type AudioLogicDeps,
  AudioPlayState,
  chooseResource,
  type SleepTimerPort,
} from './logic';

// Vitest hoists this call above the imports, so the modules under test get the silent overlay from
// their first load.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/** A player that reports what the browser player would, holding a section of 125 s. */
const fakePlayer = () => new FakeAudioPlayer({ duration: 125_000 });

/**
 * One local service runs for the whole file, while user, events, toast and clock are set anew
 * before each test. The clock is in milliseconds and moves when a test adds to it, which makes
 * listening times exact.
 */
let service: RunningService;
let user: string;
let events: { name: string; data?: Record<string, unknown> }[];
let toast: MockInstance<(text: string) => Promise<void>>;
let clock: number;

/**
 * Calls the service's development endpoints directly with fetch, not through HttpService, so
 * arranging or inspecting state does not pass through the client being tested.
 */
const dev = (path: string, method: string, body?: unknown) =>
  fetch(`${service.origin}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
/**
 * The bodies of the play logs the service has received, in the order it lists them. Posts that
 * failed or still wait in the offline queue have to be looked up through OfflinePlayLogService.
 */
const playlogs = async () =>
  ((await (await dev('/__dev/playlogs', 'GET')).json()) as { body: Record<string, unknown> }[]).map(
    (e) => e.body,
  );
/**
 * Makes the next play log POST fail with the given status. With times at 1 the fault is used up by
 * one request, so a later retry gets through.
 */
const fail = (status: number) =>
  dev('/__dev/faults', 'POST', { path: '/v4/playlog', method: 'POST', status, times: 1 });
/**
 * Gives the current test's user the right to the course. It reads user when called, so it must run
 * after beforeEach has signed somebody in.
 */
const grant = () =>
  dev('/__dev/college/rights', 'POST', { user, courseId: 'c-3001', startAt: '2026-01-01T00:00:00+08:00' });
const names = () => events.map((e) => e.name);
const toasts = () => toast.mock.calls.map((c) => c[0]);

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
// Storage, play logs, user, event list and clock all start fresh here. The service is shared, so
// play logs left by an earlier test would otherwise break the exact counts below.
beforeEach(async () => {
  useMemoryBoxes();
  toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
  await dev('/__dev/playlogs', 'DELETE');
  // The parentheses make this an assignment to the outer user; a bare brace would start a block.
  ({ user } = await signInNewUser(service, 'u-college'));
  // Each test's players report into its own list; a player left from an earlier test cannot.
  const log: typeof events = [];
  events = log;
  // A stand-alone recorder takes the place of the event uploader, so tests can check names, order
  // and data without sending anything. It must be registered before a logic starts reporting.
  container.put(EventUtils, {
    uploadEvent: (name: string, o?: { eventData?: Record<string, unknown> }) =>
      log.push({ name, data: o?.eventData }),
  } as unknown as EventUtils);
  // 20:00:00 at UTC+8, the same moment the play log test expects back as playStartAt.
  clock = Date.parse('2026-12-21T20:00:00+08:00');
});
// Some tests replace setTimeout. Real timers come back even after a failed assertion, so the next
// test's waits are not left on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  HttpService.resetForTests();
});

/** A player on the free section, loading the course by id, with quiet platform parts. */
function quietLogic(player: FakeAudioPlayer): AudioLogic {
  // Nothing is loaded until the caller runs onInit. Tests of failing loads use this rather than
  // open(), whose wait ends only with a source set or the page left, neither of which a failed
  // load brings.
  return new AudioLogic({
    params: { courseId: 'c-3001', chapterId: 'ch-3001-1', sectionId: 's-3001-1-1' },
    pieces: fakePieces(player),
    loadShader: async () => {},
    leave: () => {},
  });
}

/**
 * What a test gets back: the logic, the player it drives and a function for the number of times
 * the page was left. left is a function because a plain number would be frozen at its value on
 * return.
 */
interface Opened {
  logic: AudioLogic;
  player: FakeAudioPlayer;
  left: () => number;
}

/**
 * Starts a logic on the free first section and returns once opening has been decided. params
 * override single ids, and extra is spread last, so it can replace any of the default
 * dependencies.
 */
async function open(params: Record<string, string>, extra: Partial<AudioLogicDeps> = {}): Promise<Opened> {
  const player = fakePlayer();
  let left = 0;
  const logic = new AudioLogic({
    params: { courseId: 'c-3001', chapterId: 'ch-3001-1', sectionId: 's-3001-1-1', ...params },
    pieces: fakePieces(player),
    now: () => clock,
    leave: () => {
      left += 1;
    },
    loadShader: async () => {},
    dropFocus: () => {},
    ...extra,
  });
  logic.onInit();
  // Opening ends in one of two ways: the player receives a source, or the page is left. The sum
  // covers both, so refused openings return as promptly as successful ones.
  await vi.waitFor(() => expect(player.sources.length + left).toBeGreaterThan(0));
  return { logic, player, left: () => left };
}

describe('opening', () => {
  it('plays a free section by its only resource, with the section and chapter on the lock screen', async () => {
    const { logic, player } = await open({});
    // No resource id was passed, so this one was chosen from the section's own list.
    expect(logic.resourceId).toBe('r-3001-1-1');
    expect(player.sources[0]).toMatchObject({
      tag: { id: '1', title: '什么是正念', album: '第一章 认识正念' },
    });
    expect((player.sources[0] as { url: string }).url).toMatch(/r-3001-1-1\.wav$/);
    await vi.waitFor(() => expect(logic.playState).toBe(AudioPlayState.playing));
    // The player reports 125,000 ms and the logic holds whole seconds, hence 125.
    expect(logic.duration).toBe(125);
    // Order matters here: the two college points precede PlayStart. Later events are cut off
    // because their number depends on how far playback has got.
    expect(names().slice(0, 3)).toEqual(['college-point1', 'college-point3', 'PlayStart']);
  });

  // The last two columns are the sources given to the player and the times the page was left. They
  // mirror each other: a refusal leaves once and loads nothing, a granted right loads one source
  // and stays.
  it.each([
    ['without the right: refused, nothing fetched or played', false, 0, 1],
    ['with the right: it plays', true, 1, 0],
  ])('a locked section %s', async (_, withRight, sources, leaves) => {
    if (withRight) await grant();
    const { player, left } = await open({ chapterId: 'ch-3001-2', sectionId: 's-3001-2-1' });
    expect(player.sources).toHaveLength(sources);
    expect(left()).toBe(leaves);
    // The message is checked both ways, so a granted user must not see it either.
    expect(toasts().includes('该课程未解锁')).toBe(!withRight);
  });

  // The resource id from the address wins over the section's list. What decides is whether the
  // resource can be fetched: one that cannot be found leaves the page without handing the player
  // anything.
  it.each([
    ['a resource id the section does not list is still used', { resourceId: 'r-3001-1-2' }, 'r-3001-1-2'],
    ['an unknown resource closes the page', { resourceId: 'r-none' }, undefined],
  ])('%s', async (_, params, played) => {
    await grant();
    const { player, left } = await open(params);
    if (played) expect((player.sources[0] as { url: string }).url).toContain(played);
    else {
      expect(player.sources).toHaveLength(0);
      expect(left()).toBe(1);
    }
  });

  // Each row pairs a fault with the text shown to the user. The 500 passes the service's own
  // message through, while the 404 replaces it with a fixed text.
  it.each<[string, Record<string, unknown>, string]>([
    ['a 500', { status: 500, body: { message: '服务器开小差了' } }, '服务器开小差了'],
    ['a time-out', { delayMs: 1000, status: 200 }, '网络超时，请检查网络'],
    ['a malformed reply', { malformed: true }, '网络错误'],
    ['a course that is gone', { status: 404, body: { message: '课程不存在' } }, '内容不存在或已下架'],
  ])(
    'course details that fail by %s show the error view, and 重新加载 recovers',
    async (_n, fault, reason) => {
      // Shorter than the 1,000 ms delay in the time-out row, so that reply comes too late without
      // slowing the test.
      HttpService.instance.timeoutMs = 150;
      // The fault answers one request, so the first load fails and the reload meets a healthy
      // service.
      service.faults.add({ path: '/v4/college/course/c-3001', times: 1, ...fault });
      const player = fakePlayer();
      const logic = quietLogic(player);
      logic.onInit();
      await vi.waitFor(() => expect(logic.viewState).toBe(LudraViewState.Network_error));
      expect(logic.failureReason).toBe(reason);
      expect(player.sources).toHaveLength(0);

      // A second tap while the reload runs joins it.
      const again = [logic.reload(), logic.reload()];
      // Checked before anything is awaited: reload() drops the error view and its reason at once,
      // not when the reply arrives.
      expect(logic.viewState).toBe(LudraViewState.Success);
      expect(logic.failureReason).toBe('');
      await Promise.all(again);
      // Two reload() calls gave one source, so the second call shared the first one's work.
      expect(player.sources).toHaveLength(1);
      expect(logic.section.name).toBe('什么是正念');
      expect(logic.viewState).toBe(LudraViewState.Success);
      // One set of stream reactions, however many loads it took.
      expect(player.states.size).toBe(1);
      // onClose starts the shutdown and closing is its promise. Waiting for it keeps late posts
      // and events from running into the next test.
      logic.onClose();
      await logic.closing;
    },
  );

  it('the route argument is the course: no details request', async () => {
    const { logic } = await open(
      {},
      {
        arguments: {
          chapters: [
            {
              id: 'ch-3001-1',
              name: '自带章节',
              sections: [
                { id: 's-3001-1-1', name: '自带小节', duration: 9, resources: [{ id: 'r-3001-1-1' }] },
              ],
            },
          ],
        },
      },
    );
    const details = vi.spyOn(logic, 'loadDetails');
    expect(details).not.toHaveBeenCalled();
    // The name comes from the route argument; the service's own course calls this section 什么是正念.
    expect(logic.section.name).toBe('自带小节');
  });

  it('a source the player refuses shows why', async () => {
    const player = fakePlayer();
    // The fake player rejects the source with this error, and its message ends up behind the fixed
    // prefix in the toast.
    player.refuse = new Error('坏地址');
    const logic = quietLogic(player);
    logic.onInit();
    await vi.waitFor(() => expect(toasts()).toContain('加载音频失败：坏地址'));
    // A refused source never reaches playing, so the state stays where opening put it.
    expect(logic.playState).toBe(AudioPlayState.loading);
  });
});

describe('resource choice', () => {
  // A resource marked as default wins wherever it stands in the list. A single resource is taken
  // even with isDefault false, but two without a default give undefined rather than the first one.
  it.each<[string, JsonMap, string | undefined]>([
    ['the default one', { resources: [{ id: 'a' }, { id: 'b', isDefault: true }] }, 'b'],
    ['the only one', { resources: [{ id: 'a', isDefault: false }] }, 'a'],
    ['none of two without a default', { resources: [{ id: 'a' }, { id: 'b' }] }, undefined],
    ['none without resources', {}, undefined],
  ])('%s', (_, section, id) => {
    expect(chooseResource(section)?.id).toBe(id);
  });
});

describe('switching sections', () => {
  // The rights check comes before anything is changed, so the old section id and the single source
  // are still in place afterwards.
  it('refuses a locked section without the right and keeps playing', async () => {
    const { logic, player } = await open({});
    await logic.selectMenu('ch-3001-2', 's-3001-2-1');
    expect(toasts()).toContain('该课程未解锁');
    expect(player.sources).toHaveLength(1);
    expect(logic.sectionId).toBe('s-3001-1-1');
  });

  it('switches to another audio section: posts the section left, plays the new one, closes the catalogue', async () => {
    await grant();
    const { logic, player } = await open({});
    await vi.waitFor(() => expect(player.playing).toBe(true));
    // Opened first so that showMenu being false at the end proves the switch closed it.
    logic._openMenu();
    clock += 4_200;
    await logic.selectMenu('ch-3001-2', 's-3001-2-1');
    expect(player.sources).toHaveLength(2);
    expect(player.sources[1]).toMatchObject({ tag: { title: '身体扫描', album: '第二章 与身体同在' } });
    expect([logic.chapterId, logic.sectionId, logic.resourceId]).toEqual([
      'ch-3001-2',
      's-3001-2-1',
      'r-3001-2-1',
    ]);
    expect(logic.duration).toBe(300);
    expect(logic.showMenu).toBe(false);
    // Polled, because the post may reach the service after selectMenu has returned.
    await vi.waitFor(async () => expect(await playlogs()).toHaveLength(1));
    // The ids are those of the section that was left, though the logic already holds the new ones.
    // The 4,200 ms listened are rounded up to 5 s, and the start is the clock's value before it
    // was moved on.
    expect((await playlogs())[0]).toEqual({
      playType: 'college',
      collegeCourseID: 'c-3001',
      collegeCourseChapterID: 'ch-3001-1',
      collegeCourseSectionID: 's-3001-1-1',
      collegeCourseSectionResourceID: 'r-3001-1-1',
      duration: 5,
      playStartAt: '2026-12-21 20:00:00',
    });
  });

  it('a second tap on a section while the switch runs does nothing; the address names the new section', async () => {
    await grant();
    // A real navigator with empty pages, since this test checks the route stack and the address
    // rather than anything drawn.
    const nav = new Navigator(
      ['/home', '/college/course/AudioPage'].map((name) => ({
        name,
        page: () => Promise.resolve({ default: () => null }),
      })),
    );
    void nav.push('/home');
    const params = { courseId: 'c-3001', chapterId: 'ch-3001-1', sectionId: 's-3001-1-1', sign: 'sg' };
    void nav.push('/college/course/AudioPage', { params });
    const route = nav.top!;
    const { logic, player } = await open(params, {
      openPanel: (onBack) => nav.openPanel(route, onBack),
      replaceParams: (patch) => nav.replaceParams(route, patch),
    });
    await vi.waitFor(() => expect(player.playing).toBe(true));
    clock += 3_000;
    // The switch reloads the section's notes; the test waits for those loads to end.
    const notesLoads: Promise<void>[] = [];
    const loadNotes = logic.getNewSensibility.bind(logic);
    // Wraps the method on this instance so that every notes load started by the switch leaves its
    // promise in the list. They are awaited at the end, before the test is torn down.
    logic.getNewSensibility = () => {
      const load = loadNotes();
      notesLoads.push(load);
      return load;
    };
    logic.switchMenu();
    // Opening the catalogue adds an entry of its own above the page, which is what lets back close
    // it.
    expect(nav.top?.kind).toBe('panel');
    // Both calls start before either has finished. One source from opening plus one from the
    // switch makes two; a second switch would have made three.
    await Promise.all([
      logic.selectMenu('ch-3001-2', 's-3001-2-1'),
      logic.selectMenu('ch-3001-2', 's-3001-2-1'),
    ]);
    expect(player.sources).toHaveLength(2);
    // The switch patches the parameters in place: courseId and sign survive, the chapter and
    // section are replaced, and the chosen resource id is added at the end.
    expect(route.location).toBe(
      '/college/course/AudioPage?courseId=c-3001&chapterId=ch-3001-2&sectionId=s-3001-2-1&sign=sg&resourceId=r-3001-2-1',
    );
    // The catalogue closed with the switch, and its entry with it.
    expect(nav.stack.map((r) => r.kind)).toEqual(['page', 'page']);
    // The ignored second tap must not post either, so exactly one log arrives.
    await vi.waitFor(async () => expect(await playlogs()).toHaveLength(1));
    await Promise.all(notesLoads);
  });

  // Each panel adds its own entry above the page, so popping undoes them in reverse order: the
  // note entry first, then the notes. After two pops the page itself is on top again.
  it('back closes the note entry before the notes panel, and both before the page', async () => {
    const nav = new Navigator(
      ['/home', '/college/course/AudioPage'].map((name) => ({
        name,
        page: () => Promise.resolve({ default: () => null }),
      })),
    );
    void nav.push('/home');
    void nav.push('/college/course/AudioPage');
    const route = nav.top!;
    const { logic } = await open({}, { openPanel: (onBack) => nav.openPanel(route, onBack) });
    logic.switchComment();
    logic.switchPost();
    nav.pop();
    expect([logic.showPost, logic.showComment]).toEqual([false, true]);
    nav.pop();
    expect(logic.showComment).toBe(false);
    expect(nav.top).toBe(route);
  });

  // The second row names a section that exists but belongs to another chapter, so the section is
  // looked up inside the given chapter. The right is granted first, which rules out the lock as
  // the reason nothing happens.
  it.each([
    ['a missing chapter', 'ch-none', 's-3001-1-2'],
    ['a section of another chapter', 'ch-3001-1', 's-3001-2-1'],
  ])('does nothing for %s', async (_, c, s) => {
    await grant();
    const { logic, player } = await open({});
    await logic.selectMenu(c, s);
    expect(player.sources).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, JsonMap, string]>([
    ['no resource to choose', { id: 's-x', isFree: true, resources: [] }, '缺少资源'],
    ['a video resource', { id: 's-x', isFree: true, resources: [{ id: 'r-video' }] }, '视频课，无法切换'],
  ])('refuses %s', async (_, section, text) => {
    // The sections in both rows are free, so the rights check cannot be what refuses them.
    const { logic, player } = await open({});
    logic.course = { chapters: [{ id: 'ch-v', name: '视频章', sections: [section] }] };
    // The stub answers with a video content type. The first row has no resource to choose and is
    // refused for that; the second gets as far as the resource and is refused for its type.
    vi.spyOn(logic.collegeRepository, 'getResource').mockResolvedValue({
      type: 1,
      file: { url: 'https://cdn/v.mp4', contentType: 'video/mp4' },
    });
    await logic.selectMenu('ch-v', 's-x');
    expect(toasts()).toContain(text);
    expect(player.sources).toHaveLength(1);
    // The section id changes only after the resource has passed, so a refusal leaves the logic on
    // the section still playing.
    expect(logic.sectionId).toBe('s-3001-1-1');
  });
});

describe('events and listening time', () => {
  it('position events carry the chapter and the position', async () => {
    const { logic, player } = await open({});
    // The position goes in as 62,400 ms. settle() lets the stream's listeners run before the
    // events are triggered.
    player.positions.emit(62_400);
    await settle();
    logic.onAppLifecycle('paused');
    logic.onAppLifecycle('resumed');
    player.setPlaying(false);
    await settle();
    const tail = events.slice(-4);
    expect(tail.map((e) => [e.name, e.data?.reason])).toEqual([
      ['college-point6', 'background'],
      ['college-point7', 'background'],
      ['college-point4', 'foreground'],
      ['PlayPause', undefined],
    ]);
    // The position is cut to 62 s before the ratio is taken: 62 / 125 = 0.496, reported in
    // ten-thousandths as 4960. From the uncut 62.4 s it would be 4992.
    expect(tail[0].data).toEqual({
      collegeId: 'c-3001',
      chapterId: 'ch-3001-1',
      title: '第一章 认识正念',
      abs_position: 62,
      rel_position: 4960,
      duration: 125,
      reason: 'background',
    });
  });

  // The counter adds up across pauses and does not restart at PlayStart: 1,500 ms, then a 10,000
  // ms pause that does not count, then 250 ms more make 1,750.
  it('the play events count the wall clock while playing', async () => {
    const { player } = await open({});
    await vi.waitFor(() => expect(player.playing).toBe(true));
    clock += 1_500;
    player.setPlaying(false);
    await settle();
    clock += 10_000;
    player.setPlaying(true);
    await settle();
    clock += 250;
    player.setPlaying(false);
    await settle();
    const play = events.filter((e) => e.name.startsWith('Play'));
    expect(play.map((e) => [e.name, e.data?.duration])).toEqual([
      ['PlayStart', undefined],
      ['PlayPause', 1_500],
      ['PlayStart', undefined],
      ['PlayPause', 1_750],
    ]);
    // courseName carries the chapter's title here, not a name of the course.
    expect(play[0].data).toEqual({
      courseID: 'c-3001',
      courseName: '第一章 认识正念',
      courseType: 'college-lesson',
    });
  });

  // Seconds are rounded up, so 1 ms becomes 1 s and 1,001 ms becomes 2 s. Zero stays zero, and
  // closing still posts a log for it.
  it.each([
    [1, 1],
    [1_001, 2],
    [0, 0],
  ])('%i ms listened are posted at close as %i s', async (ms, seconds) => {
    const { logic, player } = await open({});
    await vi.waitFor(() => expect(player.playing).toBe(true));
    clock += ms;
    logic.onClose();
    await vi.waitFor(async () => expect(await playlogs()).toHaveLength(1));
    expect((await playlogs())[0].duration).toBe(seconds);
    expect(names()).toContain('college-closeAudioPage');
  });

  // PlayDone has to carry the full listened time, so it is sent before the counter is emptied.
  // isFinished turns true after the post, which is why the play log can be read without polling
  // further down.
  it('the end of the section: PlayDone before point2, the post awaited, the note entry opens', async () => {
    const { logic, player } = await open({});
    await vi.waitFor(() => expect(player.playing).toBe(true));
    clock += 125_000;
    player.complete();
    await vi.waitFor(() => expect(logic.isFinished).toBe(true));
    const done = names().indexOf('PlayDone');
    expect(done).toBeGreaterThan(-1);
    expect(names().indexOf('college-point2')).toBeGreaterThan(done);
    expect(events[done].data?.duration).toBe(125_000);
    expect(logic.showPost).toBe(true);
    // The shown position goes back to 0 while isFinished stays true; that flag is what makes the
    // next tap start over.
    expect(logic.position).toBe(0);
    expect((await playlogs()).map((b) => b.duration)).toEqual([125]);
    expect(logic.listenedMs).toBe(0);
    // The next tap rewinds to zero and plays.
    await logic.onPlay();
    expect(player.seeks.at(-1)).toBe(0);
    expect(player.playing).toBe(true);
    expect(logic.isFinished).toBe(false);
  });

  it('a signed-out user posts nothing and keeps the counted time', async () => {
    const { logic, player } = await open({});
    // Signing out after opening leaves a playing logic without a user, the state in which the post
    // must be skipped.
    container.find(await import('@/data/auth_service').then((m) => m.AuthService)).logoutFields();
    await vi.waitFor(() => expect(player.playing).toBe(true));
    clock += 3_000;
    await logic.postPlayDuration();
    player.setPlaying(false);
    await settle();
    // The pause after the skipped post still reports 3,000 ms, so the skipped post did not empty
    // the counter.
    expect(events.at(-1)).toMatchObject({ name: 'PlayPause', data: { duration: 3_000 } });
    expect(await playlogs()).toEqual([]);
  });

  // The pair gives the logs the service holds and the logs in the offline queue; the last number
  // is what PlayDone reports. With 3,000 ms before the switch and 2,000 ms after, a log that was
  // neither taken nor queued leaves 5,000, otherwise 2,000 remain.
  it.each<[string, () => Promise<unknown>, [number, number], number]>([
    ['nobody is signed in', async () => container.find(AuthService).logoutFields(), [0, 0], 5_000],
    ['the service refuses it for good', () => fail(422), [0, 0], 5_000],
    ['it waits in the queue for another try', () => fail(503), [0, 1], 2_000],
    ['the service takes it', async () => undefined, [1, 0], 2_000],
  ])(
    'at a section switch where %s, only what was taken or queued leaves the counter',
    async (_, arrange, [posted, queued], done) => {
      const { logic, player } = await open({});
      await vi.waitFor(() => expect(player.playing).toBe(true));
      // Arranged after playback has begun, so the sign-out or the fault meets the switch and not
      // the opening.
      await arrange();
      const posting = vi.spyOn(logic, 'postPlayDuration');
      clock += 3_000;
      // Selecting the section already playing goes through the whole switch, including the post,
      // so no other section or right is needed.
      await logic.selectMenu('ch-3001-1', 's-3001-1-1');
      // The spy keeps the promise of the post, and waiting for it makes the queue and the counter
      // final before they are read.
      await posting.mock.results[0]?.value;
      expect(await playlogs()).toHaveLength(posted);
      expect(await new OfflinePlayLogService().pending()).toHaveLength(queued);
      player.setPlaying(false);
      await settle();
      // Before the extra 2,000 ms the counter holds done minus 2,000: 3,000 when the time was
      // kept, 0 when it was taken or queued.
      expect(events.at(-1)).toMatchObject({ name: 'PlayPause', data: { duration: done - 2_000 } });
      player.setPlaying(true);
      await settle();
      clock += 2_000;
      player.complete();
      await vi.waitFor(() => expect(logic.isFinished).toBe(true));
      expect(events.find((e) => e.name === 'PlayDone')?.data?.duration).toBe(done);
    },
  );

  it.each<[string, () => Promise<unknown>, number]>([
    ['taken', async () => undefined, 0],
    ['queued when the service fails', () => fail(503), 1],
  ])(
    'the page going away sends the counted time once in a request that survives it (%s)',
    async (_, arrange, queued) => {
      // The node environment has no window, so a plain event target takes its place. It is
      // installed before open() so that the logic finds it while starting.
      const page = new EventTarget();
      vi.stubGlobal('window', page);
      try {
        const { logic, player } = await open({});
        await vi.waitFor(() => expect(player.playing).toBe(true));
        await arrange();
        const leaving = vi.spyOn(logic.playLogRepository, 'postSurvivingPage');
        clock += 7_500;
        page.dispatchEvent(new Event('pagehide'));
        // True in both rows: a log that went into the queue counts as handled just like one the
        // service took, so the counter can be emptied.
        expect(await leaving.mock.results[0]?.value).toBe(true);
        expect(logic.listenedMs).toBe(0);
        expect(await new OfflinePlayLogService().pending()).toHaveLength(queued);
        // Back from the back-forward cache: playing goes on counting; the close sends only what
        // came after, once what waits in the queue has gone out.
        clock += 2_000;
        logic.onClose();
        await vi.waitFor(async () => expect(await playlogs()).toHaveLength(2));
        // 7,500 ms are rounded up to 8 and the later 2,000 ms give 2. In the queued row the order
        // also shows that the waiting log goes out before the new one.
        expect((await playlogs()).map((b) => b.duration)).toEqual([8, 2]);
        expect(await new OfflinePlayLogService().pending()).toEqual([]);
      } finally {
        // Restored even when an assertion fails, since a leftover window would change what later
        // tests in this file run against.
        vi.unstubAllGlobals();
      }
    },
  );

  it('stopping is followed 500 ms later by point5 and point50, a pause is not', async () => {
    // Only the two timeout functions are faked; the rest of the timing, such as intervals and
    // Date, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { logic, player } = await open({});
    await vi.waitFor(() => expect(player.playing).toBe(true));
    await player.pause();
    // Passing the full 500 ms after the pause shows that point5 is absent because none is due, not
    // because it is still waiting.
    vi.advanceTimersByTime(500);
    expect(names()).not.toContain('college-point5');
    await player.play();
    await player.stop();
    vi.advanceTimersByTime(500);
    expect(names().slice(-2)).toEqual(['college-point5', 'college-point50']);
    logic.onClose();
    await logic.closing;
  });
  it.each([
    ['foreground', undefined, 'college-point2'],
    ['background', 'paused', 'college-point11'],
  ] as const)(
    'a new current index in the %s sends %s; the same index sends nothing',
    async (_n, state, name) => {
      const { logic } = await open({});
      if (state) logic.onAppLifecycle(state);
      const from = events.length;
      // The index already held comes first and must add nothing, so the one event found belongs to
      // the raised index. The app state decides which of the two names it gets.
      logic.onCurrentIndex(logic.currentIndex);
      logic.onCurrentIndex(logic.currentIndex + 1);
      expect(events.slice(from).map((e) => e.name)).toEqual([name]);
      logic.onClose();
      await logic.closing;
    },
  );

  it('in the background a start, a pause and a stop send the background points', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { logic, player } = await open({});
    await vi.waitFor(() => expect(player.playing).toBe(true));
    await player.pause();
    // Runs out anything the pause may have scheduled before recording starts, so the list below
    // holds just what the background start and stop cause.
    vi.advanceTimersByTime(500);
    logic.onAppLifecycle('paused');
    const from = events.length;
    await player.play();
    await player.stop();
    vi.advanceTimersByTime(500);
    // The college points carry a reason and the Play events do not, so courseType fills that
    // column for them. Stopping sends point8 and PlayPause at once, and point10 and point50 after
    // the 500 ms.
    expect(events.slice(from).map((e) => [e.name, e.data?.reason ?? e.data?.courseType])).toEqual([
      ['college-point9', 'background'],
      ['PlayStart', 'college-lesson'],
      ['college-point8', 'background'],
      ['PlayPause', 'college-lesson'],
      ['college-point10', 'background'],
      ['college-point50', 'background'],
    ]);
    logic.onClose();
    await logic.closing;
  });
});

describe('controls', () => {
  // The first tap pauses. The second comes with no time passed and changes nothing, and after
  // 1,000 ms a tap works again and resumes.
  it('a second tap within 1 s is ignored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { logic, player } = await open({});
    await vi.waitFor(() => expect(logic.playState).toBe(AudioPlayState.playing));
    await logic.onPlay();
    expect(player.playing).toBe(false);
    await logic.onPlay();
    expect(player.playing).toBe(false);
    vi.advanceTimersByTime(1_000);
    await logic.onPlay();
    expect(player.playing).toBe(true);
  });

  // Jumps are 15 s and kept within the section: 118.5 + 15 passes the end and lands on 125, while
  // 9.9 - 15 lands on 0. The start is cut to whole seconds first, so 40,700 ms counts as 40 s and
  // going back gives 25,000, not 25,700.
  it.each([
    ['forward near the end lands on the duration', 118_500, 'forward', 125_000],
    ['forward', 10_000, 'forward', 25_000],
    ['back near the start lands on 0', 9_900, 'back', 0],
    ['back', 40_700, 'back', 25_000],
  ] as const)('%s', async (_, at, which, target) => {
    const { logic, player } = await open({});
    await vi.waitFor(() => expect(logic.playState).toBe(AudioPlayState.playing));
    player.position = at;
    logic[which]();
    expect(player.seeks.at(-1)).toBe(target);
  });

  it('the sleep timer: a countdown loops the audio, its end posts and leaves', async () => {
    // Keeps the callbacks handed to the timer's dialog so the test can play its part. By position
    // they are: the countdown has ended, the timer is switched off, a label was chosen, and
    // seconds are left.
    let cb: Parameters<SleepTimerPort['openModal']> | undefined;
    const { logic, player, left } = await open(
      {},
      {
        sleepTimer: {
          openModal: (...a) => {
            cb = a;
          },
          dispose: () => {},
        },
      },
    );
    await vi.waitFor(() => expect(player.playing).toBe(true));
    logic.openTimeCountWidget();
    cb?.[2]('10分钟');
    cb?.[3](599);
    // While a countdown runs the audio repeats, so a section shorter than the timer does not fall
    // silent early.
    expect([player.loopMode, logic.timeCount]).toEqual(['one', 599]);
    cb?.[1]();
    expect([player.loopMode, logic.timeCount]).toEqual(['off', 0]);
    clock += 2_000;
    // The end of the countdown posts the 2,000 ms listened and then leaves. Once left() is 1 the
    // log is already at the service, so it is read without polling.
    cb?.[0]();
    await vi.waitFor(() => expect(left()).toBe(1));
    expect((await playlogs()).map((b) => b.duration)).toEqual([2]);
  });
});

describe('notes', () => {
  // An action sheet that answers without showing anything: it returns the preset row if that row
  // is offered and undefined otherwise. A test asking for 删除 therefore also proves that the row
  // was offered.
  class PickSheet extends NoteActionSheet {
    constructor(private readonly row: NoteActionRow) {
      super();
    }
    async choose(rows: NoteActionRow[]) {
      return rows.includes(this.row) ? this.row : undefined;
    }
  }

  // The mood goes in as a number and comes back as a string, 2 as '2'; a note without one comes
  // back with null or undefined, which the comparison treats alike.
  it.each([
    ['with a mood', 2, '2'],
    ['without a mood', undefined, undefined],
  ])('posts a note %s and reloads the section’s notes', async (_, mood, sent) => {
    const { logic } = await open({});
    logic._openPost();
    // The spaces around the text are there to be trimmed; the note is looked up below by its bare
    // text.
    logic.textController.set('  呼吸慢下来了  ');
    await logic.post(mood);
    expect(toasts()).toContain('发布成功');
    expect(logic.showPost).toBe(false);
    expect(logic.textController.text).toBe('');
    const mine = logic.notes.find((n) => n.body === '呼吸慢下来了');
    expect(mine).toBeDefined();
    expect(mine?.mood ?? undefined).toBe(sent);
    expect(logic.noteTotal).toBeGreaterThanOrEqual(1);
  });

  it('a blank note is refused, and a second submit while posting does nothing', async () => {
    const { logic } = await open({});
    // The spy is set before the blank attempt, so the single call counted at the end also proves
    // that the blank note was never sent.
    const post = vi.spyOn(logic.noteRepository, 'postCollegePerception');
    logic.textController.set(' \n ');
    await logic.post(1);
    expect(toasts()).toContain('请输入内容');
    logic.textController.set('好');
    // The second call starts while the first is still in flight, so it must be stopped by a check
    // made before the first await.
    await Promise.all([logic.post(1), logic.post(1)]);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('deleting the own note removes it and keeps the count', async () => {
    const { logic } = await open({});
    logic.textController.set('第一条');
    await logic.post(undefined);
    // Read after the note was posted, so the comparison below covers the deletion alone: the note
    // leaves the list but noteTotal is not lowered.
    const total = logic.noteTotal;
    // Must be in the container before reportOrDelete runs, as that is where the sheet to ask comes
    // from.
    container.put(NoteActionSheet, new PickSheet('删除'));
    const at = logic.notes.findIndex((n) => n.body === '第一条');
    await logic.reportOrDelete(at);
    expect(logic.notes.some((n) => n.body === '第一条')).toBe(false);
    expect(logic.noteTotal).toBe(total);
  });

  it('a like raises the count and flips the flag', async () => {
    const { logic } = await open({});
    logic.textController.set('点个赞');
    await logic.post(undefined);
    const at = logic.notes.findIndex((n) => n.body === '点个赞');
    // A copy, so a like that changes the note object in place cannot alter what is compared.
    const before = { ...logic.notes[at] };
    expect(before).toMatchObject({ isLiked: false, likeNum: 0 });
    await logic.likeOrNot(at);
    expect(logic.notes[at]).toMatchObject({ isLiked: true, likeNum: 1 });
    // The same call toggles: on a liked note it takes the like back and the count returns from 1
    // to 0.
    await logic.likeOrNot(at);
    expect(logic.notes[at]).toMatchObject({ isLiked: false, likeNum: 0 });
  });
});

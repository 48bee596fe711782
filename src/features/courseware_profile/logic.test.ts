/*
 * Drives CoursewareClassProfileLogic with its requests, toasts, log and page navigator replaced,
 * then reads back which player pages were opened and what state the page is in. make() builds a
 * logic whose series and progress requests give canned answers, and a test changes those answers
 * through the returned spies. Tests of the play button load the series first, because onPractice
 * works from the loaded lessons and the index computed with them. A test that waits for a practice
 * run to end must pop the player and then advance the clock by REFRESH_DELAY_MS, since the run
 * includes the delayed reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AuthService } from '@/data/auth_service';
import { NoteService } from '@/data/note/note_service';
import { CourseDetailsModel } from '@/models/lesson_player/course_details_model';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import type { Navigator } from '@/platform/navigator';
import { recordedEvents } from '@/testing/recorded_events';
import { type Opened, stubPagesNavigator } from '@/testing/stub_pages_navigator';
import { LudraViewState } from '@/ui/view_state';
import { CoursewareClassProfileLogic, REFRESH_DELAY_MS } from './logic';

/**
 * `extra` is spread last, so a test can replace a field: { lessons: [] } removes all three
 * lessons. The lessons carry no isPracticed flag, so the start index depends on the progress
 * answer alone.
 */
const series = (extra: Record<string, unknown> = {}) =>
  CourseDetailsModel.fromJson({
    id: '2001',
    title: '21天正念入门',
    lessons: [{ id: 'A' }, { id: 'B' }, { id: 'C' }],
    ...extra,
  });
/**
 * One record in a list, because the logic reads only element 0. The ids must match those in
 * series(), as statuses are joined to lessons by id.
 */
const progress = (a: boolean, b: boolean, c: boolean) => [
  {
    lessonStatus: [
      { id: 'A', status: a },
      { id: 'B', status: b },
      { id: 'C', status: c },
    ],
  },
];

let nav: Navigator;
let opened: Opened[];
/**
 * A function rather than a value: `opened` is assigned anew before each test and fills up as pages
 * are pushed.
 */
const played = () => opened.filter((o) => o.name === '/audio/play').map((o) => o.params);

beforeEach(() => {
  // Installed before a logic exists, so the pause after the player is a timer the test can
  // advance.
  vi.useFakeTimers();
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the two outer variables.
  ({ nav, opened } = stubPagesNavigator(['/audio/play']));
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
  // Stubbed on the prototype so that it covers whichever instance the notes use; coming back from
  // the player asks for them again.
  vi.spyOn(NoteService.prototype, 'getNote').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // The container outlives a test. Without the reset, an AuthService put there by one test would
  // still be found by the next.
  container.reset();
  setAppNavigator(undefined);
});

/**
 * Must run before getCourseDetails, which looks the service up in the container to decide whether
 * to ask for progress.
 */
function signedIn(yes: boolean) {
  const auth = container.put(AuthService, new AuthService());
  auth.isLoggedIn = yes;
}

/**
 * The services are created in field initialisers, so they can be spied on right after
 * construction. onInit is not called here, which leaves each test to decide when loading starts.
 */
function make(params: Record<string, string> = { coursewareId: '2001' }) {
  const logic = new CoursewareClassProfileLogic(params);
  const details = vi.spyOn(logic.lessonCourseService, 'getCoursewareDetails').mockResolvedValue(series());
  const process = vi
    .spyOn(logic.homeRepository, 'getProcess')
    .mockResolvedValue(progress(true, false, false));
  return { logic, details, process };
}

describe('CoursewareClassProfileLogic', () => {
  it('"开始学习" plays the first lesson not practised, and moves on after the player closes', async () => {
    signedIn(true);
    const { logic, process } = make();
    await logic.getCourseDetails(true);
    // Statuses true, false, false make index 1, lesson B, the first one not practised.
    expect(logic.currentPlayIndex).toBe(1);
    // Not awaited yet: the promise settles only after the player has closed and the series was
    // loaded again, so awaiting here would hang.
    const done = logic.onPractice();
    await vi.waitFor(() => expect(played()).toHaveLength(1));
    expect(played()[0]).toEqual({ lessonId: 'B', coursewareId: '2001', isSingle: '0' });
    // Set before the pop, because the reload after closing reads it: true, true, false moves the
    // index to 2.
    process.mockResolvedValue(progress(true, true, false));
    nav.pop();
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    await done;
    expect(logic.currentPlayIndex).toBe(2);
  });

  it('"开始学习" is reported on every tap, also one made while the player is still open', async () => {
    signedIn(false);
    const events = recordedEvents();
    const { logic } = make();
    await logic.getCourseDetails(true);
    const done = logic.onPractice();
    await vi.waitFor(() => expect(played()).toHaveLength(1));
    // The first run still holds the 'play' key, so this call resolves without opening a second
    // player, yet its tap has already been reported.
    await logic.onPractice();
    expect(played()).toHaveLength(1);
    expect(events).toEqual([
      { name: 'CoursewareClassProfileStartBtnClick', data: undefined },
      { name: 'CoursewareClassProfileStartBtnClick', data: undefined },
    ]);
    // Ends the first run, so no pending reload is left over when the spies and timers of this test
    // go away.
    nav.pop();
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    await done;
  });

  it('with every lesson practised it starts again at the first', async () => {
    signedIn(true);
    const { logic, process } = make();
    process.mockResolvedValue(progress(true, true, true));
    await logic.getCourseDetails(true);
    // Three is the lesson count, one past the last valid index; onPractice takes that as a start
    // from lesson A.
    expect(logic.currentPlayIndex).toBe(3);
    void logic.onPractice();
    await vi.waitFor(() => expect(played()[0]?.lessonId).toBe('A'));
  });

  it('a signed-out user starts at the first lesson without any progress request', async () => {
    signedIn(false);
    const { logic, process } = make();
    await logic.getCourseDetails(true);
    // The index then keeps its initial 0, which is why lesson A is expected below.
    expect(process).not.toHaveBeenCalled();
    void logic.onPractice();
    await vi.waitFor(() => expect(played()[0]?.lessonId).toBe('A'));
  });

  it('without a series id the page shows its error view and logs why', async () => {
    // With only a lessonId, coursewareId becomes an empty string and the load stops before any
    // request.
    const { logic, details } = make({ lessonId: '9' });
    await logic.getCourseDetails(true);
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    expect(details).not.toHaveBeenCalled();
    expect(AliyunLogUtils.sendLog).toHaveBeenCalledWith(
      'coursewareId 为空，lessonID = 9',
      expect.any(String),
    );
  });

  it('a failed quiet refresh shows the error view too', async () => {
    signedIn(false);
    const { logic, details } = make();
    await logic.getCourseDetails(true);
    // The first load succeeded, so the error state can only come from the second one, made without
    // the loading view.
    details.mockResolvedValue(undefined);
    await logic.getCourseDetails(false);
    expect(logic.viewState).toBe(LudraViewState.Network_error);
  });

  it('a series with no lessons toasts instead of opening the player', async () => {
    signedIn(false);
    const { logic, details } = make();
    details.mockResolvedValue(series({ lessons: [] }));
    await logic.getCourseDetails(true);
    // Can be awaited directly: no player opens, so nothing waits for a pop or a timer.
    await logic.onPractice();
    expect(played()).toEqual([]);
    expect(QVLoadingUtils.showToast).toHaveBeenCalledWith('网络错误，请稍后重试');
  });

  it('a lesson cell without an id toasts; the favourite keeps its state when the request fails', async () => {
    signedIn(true);
    const { logic } = make();
    await logic.getCourseDetails(true);
    // The missing id is caught before the 'play' key is taken and before any navigation.
    await logic.play(undefined);
    expect(QVLoadingUtils.showToast).toHaveBeenCalledWith('lessonID 为空');
    vi.spyOn(QVLoadingUtils, 'show').mockImplementation(() => undefined);
    // The series has no isFavorite field, so the state starts as false and must still be false
    // after the failed request.
    vi.spyOn(logic.favoriteService, 'onFavorite').mockResolvedValue(false);
    await logic.onFavorite();
    expect(logic.isFavorite).toBe(false);
  });
});

/*
 * Checks the daily meditation logic against stubbed services and a stub navigator, with no network
 * involved. The two text readers, for dates and writers, are tested as plain functions. The other
 * tests build a logic with make, run initPage and then watch what it asks for: note queries land
 * in noteQueries, and opened pages in opened. Both are renewed before each test, and the spies
 * must be in place before initPage runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoteService } from '@/data/note/note_service';
import { DailyMeditation } from '@/models/lesson_player/daily_meditation';
import { LessonDetailsModel } from '@/models/lesson_player/lesson_details_model';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import type { Navigator } from '@/platform/navigator';
import { recordedEvents } from '@/testing/recorded_events';
import { type Opened, stubPagesNavigator } from '@/testing/stub_pages_navigator';
import { LudraViewState } from '@/ui/view_state';
import { DailyMeditationLogic, readWriter, stripDate } from './logic';

/**
 * The publication times carry no zone and are read as China time, so 06:00 on the 27th is 22:00
 * UTC on the 26th.
 */
const days = [
  DailyMeditation.fromJson({ courseLessonID: '1001', title: '回到呼吸', onlineAt: '2026-12-27T06:00:00' }),
  DailyMeditation.fromJson({ courseLessonID: '1012', title: '感恩此刻', onlineAt: '2026-12-26T06:00:00' }),
];

let nav: Navigator;
let opened: Opened[];
let noteQueries: Array<{ lessonID?: string; sinceDate?: Date }>;
/**
 * A function rather than a value, because opened is assigned anew before each test.
 */
const played = () => opened.filter((o) => o.name === '/audio/play').map((o) => o.params);

beforeEach(() => {
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ nav, opened } = stubPagesNavigator(['/audio/play']));
  noteQueries = [];
  // Replaced on the prototype, so it also covers a service the logic creates for itself later. It
  // answers with an empty list and a total of 0, meaning there are no further notes to load.
  vi.spyOn(NoteService.prototype, 'getNote').mockImplementation(async (_m, onList, onTotal, opts) => {
    noteQueries.push({ lessonID: opts?.lessonID, sinceDate: opts?.sinceDate });
    onList([]);
    onTotal(0);
  });
});
// The app navigator is global state and would otherwise carry over into the next test.
afterEach(() => {
  setAppNavigator(undefined);
  container.reset();
});

function make(
  params: Record<string, string> = { courseLessonID: '1001' },
  lesson: Record<string, unknown> = {},
) {
  const logic = new DailyMeditationLogic(params);
  // The answer repeats the requested id, which lets a test tell from lessonDetails which lesson
  // was loaded. Fields given in lesson are spread last and override the defaults.
  const details = vi
    .spyOn(logic.lessonCourseService, 'getLessonDetails')
    .mockImplementation(async (id) => LessonDetailsModel.fromJson({ id, title: `课 ${id}`, ...lesson }));
  vi.spyOn(logic.homeService, 'getDailyMeditation').mockResolvedValue(days);
  return { logic, details };
}

describe('stripDate', () => {
  // With a zone the time is moved to China first: 22:30Z on the 26th plus 8 hours is 06:30 on the
  // 27th. Months and days lose their leading zero, and unreadable or missing text gives undefined.
  it.each([
    ['2026-12-27T06:00:00', '12月27日'],
    ['2026-03-05 06:00:00', '3月5日'],
    // Written with a zone: the date in China time, not the date in UTC.
    ['2026-12-26T22:30:00Z', '12月27日'],
    ['2026-12-26T23:30:00+08:00', '12月26日'],
    ['not a date', undefined],
    [undefined, undefined],
  ])('%s shows %s', (text, shown) => {
    expect(stripDate(text)).toBe(shown);
  });
});

describe('readWriter', () => {
  // The array row is valid JSON but not an object, so parsing without an error is not enough to
  // count as a writer.
  it.each([
    ['{"name":"苏禾","avatar":"https://a/b.png"}', { name: '苏禾', avatar: 'https://a/b.png' }],
    ['[1,2]', undefined],
    ['not json', undefined],
    [undefined, undefined],
  ])('%s', (text, w) => expect(readWriter(text)).toEqual(w));
});

describe('DailyMeditationLogic', () => {
  it("opened without a day lists notes from that day's publication, taken from the days", async () => {
    const { logic } = make();
    await logic.initPage();
    // Waited for separately, since the notes query need not have been made by the time initPage
    // resolves.
    await vi.waitFor(() => expect(noteQueries).toHaveLength(1));
    expect(noteQueries[0].lessonID).toBe('1001');
    // make passes just the lesson id, so this time can come only from the matching entry in days:
    // 06:00 minus 8 hours.
    expect(noteQueries[0].sinceDate?.toISOString()).toBe('2026-12-26T22:00:00.000Z');
    expect(logic.viewState).toBe(LudraViewState.Success);
  });

  it('another day replaces the lesson and counts notes from its own publication', async () => {
    const { logic } = make();
    await logic.initPage();
    await logic.initPage(days[1]);
    expect(logic.lessonDetails.id).toBe('1012');
    await vi.waitFor(() => expect(noteQueries.at(-1)?.lessonID).toBe('1012'));
    // Changed along with the lesson: a start kept from the first day would be 24 hours later.
    expect(noteQueries.at(-1)?.sinceDate?.toISOString()).toBe('2026-12-25T22:00:00.000Z');
  });

  it('without a lesson id the page shows its error view instead of loading forever', async () => {
    const { logic, details } = make({});
    await logic.initPage();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    // Shows that the error comes from the missing id itself and not from a failed request.
    expect(details).not.toHaveBeenCalled();
  });

  // Three outcomes, not two: a lesson that does not say whether it is for members sends no isVip
  // at all rather than '0'.
  it.each([
    [{ isVipLesson: false }, '0'],
    [{ isVipLesson: true }, '1'],
    [{}, undefined],
  ])('a lesson %j sends isVip %s', async (lesson, isVip) => {
    const { logic } = make({ courseLessonID: '1001' }, lesson);
    await logic.initPage();
    expect(logic.playerParams().isVip).toBe(isVip);
    expect(logic.playerParams()).toMatchObject({ isEveryday: '1', isSingle: '1', lessonId: '1001' });
  });

  it('"开始学习" is reported on every tap, also one made while the player is still open', async () => {
    const events = recordedEvents();
    const { logic } = make();
    await logic.initPage();
    // Not awaited here, because the promise stays pending while the player is open; awaiting it
    // would hang the test.
    const done = logic.onPractice();
    await vi.waitFor(() => expect(played()).toHaveLength(1));
    // The second tap resolves at once: it is reported but opens no second player.
    await logic.onPractice();
    expect(played()).toHaveLength(1);
    expect(events).toEqual([
      { name: 'DailyMeditationStartBtnClick', data: undefined },
      { name: 'DailyMeditationStartBtnClick', data: undefined },
    ]);
    // Closing the player is what lets the first onPractice finish.
    nav.pop();
    await done;
  });

  it('after practising, a note written in the player shows though every note had been loaded', async () => {
    const { logic } = make();
    await logic.initPage();
    await vi.waitFor(() => expect(noteQueries).toHaveLength(1));
    const done = logic.onPractice();
    await vi.waitFor(() => expect(played()).toHaveLength(1));
    nav.pop();
    await done;
    // With a total of 0 there is nothing more to page in, so a second query can come only from
    // reloading the notes after the player closes.
    await vi.waitFor(() => expect(noteQueries).toHaveLength(2));
  });
});

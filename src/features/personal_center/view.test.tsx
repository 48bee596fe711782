/*
 * Draws the sections of the personal-centre page on their own, with a fresh PersonalCenterLogic
 * for each test, instead of mounting the whole page. A test usually renders a section first, then
 * writes to the logic through `set` and checks that the observing component redraws with the right
 * texts, tiles, icons or attributes. Taps are judged by what they leave on `nav`, the navigator
 * registered as the app's, and in the list of recorded events. Where card code loads lazily the
 * test waits with a `find` query; elsewhere it reads the document at once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/data/auth_service';
import type { JsonMap } from '@/models/json_convert';
import { CommunityNoteEntity } from '@/models/v4_api/community_note_entity';
import { UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { screenHeightPx } from '@/platform/screen';
import { type RecordedEvent, recordedEvents } from '@/testing/recorded_events';
import { screenWidth } from '@/ui/theme';
import { PersonalCenterLogic } from './logic';
import { Bookings, Classes, CollegeCourseList, MyCollection, MyNote } from './sections';
import { Navigation } from './top_sections';
import { AppBar, Background } from './view';

// Vitest hoists this call above the imports, so the modules under test already get these
// do-nothing methods when they load, and no toast or loading layer mixes with the queried text.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * Both are reassigned before each test, so helpers and table rows must read them when they run and
 * not keep an earlier instance.
 */
let logic: PersonalCenterLogic;
let nav: Navigator;

// The cards' code is loaded when used; loaded here first, however busy the machine, so the
// tests wait only for what the cards draw.
beforeAll(() => import('./user_sections'));

/**
 * Stands in the shape of a lazily imported page module whose component draws nothing; the tests
 * that use it look at route names and parameters, not at page content.
 */
const page = () => Promise.resolve({ default: () => null });

// The navigator is registered before a section is drawn, and '/home' is pushed so that a tap opens
// its page on top of an existing one.
beforeEach(() => {
  logic = new PersonalCenterLogic();
  nav = new Navigator([{ name: '/home', page }]);
  setAppNavigator(nav);
  void nav.push('/home');
});
// Unmounts what was drawn while the navigator is still registered, then takes the navigator away
// so the next test cannot reach this one's.
afterEach(() => {
  cleanup();
  setAppNavigator(undefined);
});

/**
 * `runInAction` groups the writes so observers react once they are all made, and `act` flushes the
 * redraw, so a synchronous query straight after `set` sees the new state.
 */
const set = (f: (l: PersonalCenterLogic) => void) => act(() => runInAction(() => f(logic)));

/**
 * Everything but the time comes from the number: '1' gives the title "课程1" and the course id
 * "oc-1", which keeps two bookings of the same day and hour distinct.
 */
const booking = (number: string): JsonMap => ({
  number,
  title: `课程${number}`,
  offlineCourse: {
    id: `oc-${number}`,
    availability: { startAt: '2026-12-28T09:00:00', endAt: '2026-12-28T10:00:00' },
  },
});

const favorite = (id: string): JsonMap => ({ contentType: 'lesson', lesson: { id, title: `冥想${id}` } });

describe('the week picture', () => {
  it("asks for the image service's copy for the whole screen, before the other pictures", () => {
    const { container: box } = render(<Background logic={logic} />);
    expect(box.querySelector('img')).toBeNull();
    set((l) => {
      l.dailyBackground = 'https://cdn.ludra.test/bg/2.jpg';
    });
    const img = box.querySelector('.daily-background img');
    // The side is cut to a whole number before it is tripled: a 375 by 812 screen gives 3 × 375 =
    // 1125, so the address must end in `s_1125`.
    const side = 3 * Math.trunc(Math.min(screenWidth(), screenHeightPx()));
    expect(img?.getAttribute('src')).toBe(
      `https://cdn.ludra.test/bg/2.jpg?x-oss-process=image/resize,s_${side}`,
    );
    expect(img?.getAttribute('fetchpriority')).toBe('high');
  });
});

describe('bookings', () => {
  it('with none at all: the empty card with "去约课", which opens the studio list as a page', async () => {
    render(<Bookings logic={logic} />);
    expect(screen.getByText('暂无线下店预约课程～')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去约课' }));
    // The section is removed first, so the text found next must come from the page that the tap
    // put on `nav`. The '/home' page below it draws nothing and cannot supply that text.
    cleanup();
    render(<NavigatorView navigator={nav} />);
    expect(await screen.findByText('栖元舍')).toBeTruthy();
  });

  it('with bookings only on other days: their day cards, no "今日课程" and no empty card', async () => {
    render(<Bookings logic={logic} />);
    set((l) => {
      // The map's key is the day and its value that day's bookings; '2026-12-28' becomes the
      // heading "12月28日", and its two bookings give the two "签到" buttons counted below.
      l.bookingsByDay = new Map([['2026-12-28', [booking('1'), booking('2')]]]);
    });
    // The booking cards' code arrives once there is a booking to show.
    expect(await screen.findByText('12月28日')).toBeTruthy();
    expect(screen.queryByText('今日课程')).toBeNull();
    expect(screen.queryByText('暂无线下店预约课程～')).toBeNull();
    expect(screen.getAllByRole('button', { name: '签到' })).toHaveLength(2);
    // `todayBookings` is a separate list from the map by day, so the "今日课程" heading can appear
    // later without the other days being touched.
    set((l) => {
      l.todayBookings = [booking('3')];
    });
    expect(await screen.findByText('今日课程')).toBeTruthy();
  });
});

describe('collections', () => {
  // Counts the pictures with the alternative text "添加": two favourites leave one of them, while
  // four favourites and an album leave none.
  const tiles = () => document.querySelectorAll('img[alt="添加"]').length;

  it('with no favourites and no albums the whole section is absent', () => {
    const { container: box } = render(<MyCollection logic={logic} />);
    expect(box.textContent).toBe('');
  });

  it('two favourites show two tiles and the add tile; no albums leave one empty tile', async () => {
    render(<MyCollection logic={logic} />);
    set((l) => {
      l.favoriteLessons = [favorite('1'), favorite('2')];
    });
    expect(await screen.findByText('我的收藏')).toBeTruthy();
    // The pattern takes exactly one digit after "冥想", so it matches the favourites' titles and not
    // the section's other texts.
    expect(screen.getAllByText(/^冥想\d$/)).toHaveLength(2);
    expect(tiles()).toBe(1);
    expect(screen.getByText('私藏专辑')).toBeTruthy();
  });

  it('three or more favourites show the first three and no add tile; albums show their count', async () => {
    render(<MyCollection logic={logic} />);
    set((l) => {
      // `map` also passes an index, which `favorite` ignores. Four lessons are given so that the
      // fourth shows where the list is cut.
      l.favoriteLessons = ['1', '2', '3', '4'].map(favorite);
      l.albumList = [{ id: 'pl-1', name: '睡前', numberOfItems: 4, cover: { url: '' } }];
    });
    // Comparing the texts as an array checks their order as well as the cut after three.
    expect((await screen.findAllByText(/^冥想\d$/)).map((e) => e.textContent)).toEqual([
      '冥想1',
      '冥想2',
      '冥想3',
    ]);
    expect(tiles()).toBe(0);
    expect(screen.getByText('4首')).toBeTruthy();
  });
});

describe('collection taps', () => {
  let events: RecordedEvent[];
  // Runs after the file's outer `beforeEach`, so it keeps that hook's `logic` but replaces `nav`
  // with one that also knows the two routes the taps open.
  beforeEach(() => {
    events = recordedEvents();
    nav = new Navigator(['/home', '/my/album', '/audio/play'].map((name) => ({ name, page })));
    setAppNavigator(nav);
    void nav.push('/home');
    render(<MyCollection logic={logic} />);
    set((l) => {
      l.favoriteLessons = [favorite('1')];
    });
  });
  afterEach(() => container.reset());

  // Each row holds a title, a way to find the element, the events in the order they are sent, and
  // the route with its parameters. The element is given as a function because the table is built
  // before `beforeEach` has drawn anything.
  it.each<[string, () => HTMLElement, RecordedEvent[], [string, unknown]]>([
    [
      '"查看全部"',
      () => screen.getByText('查看全部'),
      [
        { name: 'PersonalCenterMyCollectionAllClicked', data: undefined },
        { name: 'MenuMyFavoriteClicked', data: undefined },
      ],
      ['/my/album', { index: '1' }],
    ],
    [
      'the add tile',
      () => screen.getByRole('button', { name: '添加' }),
      [
        { name: 'PersonalCenterQuickAddClicked', data: undefined },
        { name: 'MenuMyFavoriteClicked', data: undefined },
      ],
      ['/my/album', { index: '1' }],
    ],
    [
      'a favourite lesson',
      () => screen.getByText('冥想1'),
      [{ name: 'PersonalCenterQuickAudioPlayClicked', data: { lessonID: '1' } }],
      ['/audio/play', { lessonId: '1', isSingle: '1' }],
    ],
  ])('%s reports its tap and opens its page', (_n, target, sent, [route, params]) => {
    fireEvent.click(target());
    // `toEqual` compares the whole list, so an extra, missing or reordered event fails. Nothing is
    // awaited after the click: the events and the new top route must be there as soon as the
    // handler returns.
    expect(events).toEqual(sent);
    expect([nav.top?.name, nav.top?.params]).toEqual([route, params]);
  });
});

describe('classes', () => {
  it('without classes or a recommendation both empty texts show', () => {
    render(<Classes logic={logic} />);
    expect(screen.getByText('暂无在学课程~')).toBeTruthy();
    expect(screen.getByText('暂无推荐课程~')).toBeTruthy();
  });
});

describe('the newest note', () => {
  // A mood that is missing and one that is just a space both fall back to the first icon and "放松";
  // '3' picks its own icon and words.
  it.each<[string | undefined, string, string]>([
    [undefined, 'v2_emoticon_1', '放松'],
    [' ', 'v2_emoticon_1', '放松'],
    ['3', 'v2_emoticon_3', '没变化'],
  ])('mood %s shows %s and "%s"', async (mood, icon, words) => {
    render(<MyNote logic={logic} />);
    expect(document.body.textContent).toBe('');
    set((l) => {
      l.latestNote = new CommunityNoteEntity({
        body: '<p>呼吸慢下来</p>',
        mood,
        createdAt: '2025-03-01T21:00:00',
      });
    });
    expect(await screen.findByText(words)).toBeTruthy();
    expect(document.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    // The body's HTML tags are gone and the text stands in Chinese quotation marks. The date below
    // reads month first: 2025-03-01 becomes "03.01.2025".
    expect(screen.getByText('“呼吸慢下来”')).toBeTruthy();
    expect(screen.getByText('03.01.2025')).toBeTruthy();
  });
});

describe('college courses', () => {
  it('counts the sections of every chapter and reads a wrapped course', () => {
    render(<CollegeCourseList logic={logic} />);
    set((l) => {
      // The first course is wrapped in `collegeCourse` and counts 3 + 0 + 4 = 7 sections, its
      // middle chapter having none. The second is bare and has no chapters, so it reads "0节".
      l.collegeCourses = [
        {
          collegeCourse: {
            id: 'cc-1',
            name: '正念减压八周课',
            teacher: { name: '林静' },
            chapters: [{ sections: [1, 2, 3] }, {}, { sections: [1, 2, 3, 4] }],
            pricing: { price: 69900, vipPrice: 49900 },
          },
        },
        { id: 'cc-2', name: '好好睡觉' },
      ];
    });
    expect(screen.getByText('正念减压八周课')).toBeTruthy();
    expect(screen.getByText('7节')).toBeTruthy();
    expect(screen.getByText('0节')).toBeTruthy();
  });
});

describe('quick navigation', () => {
  it('with no entries the title and an empty card still show', () => {
    render(<Navigation logic={logic} />);
    expect(screen.getByText('快速导航')).toBeTruthy();
    expect(document.querySelector('.quick-navigation')?.childElementCount).toBe(0);
  });
});

describe('the app bar', () => {
  // The limit itself is not solid: `isSolid` asks for more than 0.6, so 0.6 stays clear and 0.61
  // turns.
  it.each<[number, boolean]>([
    [0, false],
    [0.6, false],
    [0.61, true],
  ])('at opacity %f it is solid: %s', (opacity, solid) => {
    render(<AppBar logic={logic} />);
    set((l) => {
      l.scrollOpacity = opacity;
    });
    const bar = document.querySelector('.personal-app-bar');
    // The component passes `undefined` when the bar is clear, and React then leaves the attribute
    // out, so its presence is tested and not its value.
    expect(bar?.hasAttribute('data-solid')).toBe(solid);
    const icon = solid ? 'v2_personal_menu_black' : 'v2_personal_menu';
    expect(document.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(bar?.querySelector('h1')?.style.color).toBe(solid ? '#333333' : '#FFFFFF');
  });

  it('names the user or "未登录"; the scan icon shows only with an activity, its place kept', () => {
    // The bar looks the service up in the container while it renders, so it is registered first.
    // Without a profile there is no nickname, which gives "未登录".
    const auth = container.put(AuthService, new AuthService());
    render(<AppBar logic={logic} />);
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '扫一扫' })).toBeNull();
    expect(screen.getByRole('button', { name: '搜索' })).toBeTruthy();
    act(() =>
      runInAction(() => {
        auth.profile = new UserProfileEntity({ id: 'u-1', nickname: '安住' });
        logic.activityImage = 'https://cdn.ludra.test/act.png';
      }),
    );
    expect(screen.getByText('安住')).toBeTruthy();
    expect(screen.getByRole('button', { name: '扫一扫' })).toBeTruthy();
  });
});

/*
 * Renders the course profile page against a real controller whose start-up is disabled, then
 * checks what appears for different courses and memberships. Each test writes the controller's
 * observable state directly, through a shared helper or inside a MobX action, and reads the
 * resulting DOM. The controller and the auth service are registered in the container before
 * rendering and rebuilt for every test, so state does not carry over. The cases cover the price
 * bar, the space under the tabs, learner count, introduction, notes tab and catalogue.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/data/auth_service';
import { readCommunityNote } from '@/data/note/community_note';
import { VipState } from '@/data/vip_state';
import type { JsonMap } from '@/models/json_convert';
import { container } from '@/platform/container';
import type { ActiveRoute } from '@/platform/navigator';
import { pageHarness } from '@/testing/page_harness';
import { LudraViewState } from '@/ui/view_state';
import { CollegeClassProfileLogic } from './logic';
import CollegeClassProfilePage, { bottomSpace } from './view';

// Toasts and loading indicators become no-ops. Vitest hoists this call above the imports, so the
// page and controller already receive the replacement.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

let logic: CollegeClassProfileLogic;
let auth: AuthService;

beforeEach(() => {
  pageHarness(['/college/course/v2']);
  auth = container.put(AuthService, new AuthService());
  // Not started: the test sets what the controller would have loaded.
  logic = new CollegeClassProfileLogic({ id: 'c-1' });
  // With onInit emptied, no load can overwrite the state a test has set.
  vi.spyOn(logic, 'onInit').mockImplementation(() => undefined);
  container.put(CollegeClassProfileLogic, logic);
});
// Unmounts the page; leftovers would otherwise match the next test's text queries.
afterEach(() => cleanup());

function shown(course: JsonMap, opts: { unlocked?: boolean; followers?: number } = {}) {
  // State is set before the first render, and the Success view state makes the page draw its
  // content. The catalogue is not filled here, so a test that needs rows sets them itself.
  runInAction(() => {
    logic.courseDetails = course;
    logic.followerCount = opts.followers ?? 0;
    logic.unlocked = opts.unlocked ?? false;
    logic.viewState = LudraViewState.Success;
  });
  render(<CollegeClassProfilePage route={{ params: { id: 'c-1' } } as unknown as ActiveRoute} />);
}

const priced = (pricing: JsonMap, extra: JsonMap = {}): JsonMap => ({
  id: 'c-1',
  name: '正念减压八周课',
  description: '<p>课程介绍</p><img src="x.png" onerror="window.__x=1"><script>window.__x=2</script>',
  pricing,
  ...extra,
});

describe('the price bar', () => {
  it.each([
    [VipState.none, '立即购买 ¥699', '学院会员 ¥499 | 本课程可省299.50元'],
    [VipState.college, '立即购买 ¥399.50', undefined],
  ])('for %s: "%s", the member line in exact yuan', (state, button, strip) => {
    runInAction(() => {
      // This is the instance registered in the container, and it is changed before rendering so
      // the first draw already uses it.
      auth.vipState = state;
    });
    // Prices are in hundredths of a yuan: 69900 shows as ¥699 and 39950 as ¥399.50. The saving in
    // the member line is 69900 - 39950 = 29950, shown as 299.50.
    shown(priced({ price: 69900, vipPrice: 49900, svipPrice: 39950 }));
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getByText('学院会员：¥399.50')).toBeTruthy();
    if (strip) expect(screen.getByText(strip)).toBeTruthy();
    else expect(screen.queryByText('立即开通')).toBeNull();
  });

  it('an exclusive course for a user without college membership', () => {
    shown(priced({ price: 19900, vipPrice: 0 }, { isVipExclusive: true }));
    expect(screen.getByText('学院会员专享课程')).toBeTruthy();
    expect(screen.getByText('学院会员专享')).toBeTruthy();
  });

  it('an unlocked course shows no bar', () => {
    shown(priced({ price: 69900, vipPrice: 49900 }), { unlocked: true });
    // The pattern matches the buy button at any price, and queryByText returns null where
    // getByText would throw.
    expect(screen.queryByText(/立即购买/)).toBeNull();
    expect(screen.queryByText('专属顾问')).toBeNull();
  });

  it.each([
    [false, false, VipState.none, 153],
    [true, false, VipState.none, 63],
    [false, true, VipState.college, 20],
    [false, false, VipState.college, 110],
  ])('unlocked %s, exclusive %s, %s: %i of space under the tabs', (unlocked, exclusive, state, h) => {
    expect(bottomSpace(unlocked, exclusive, state)).toBe(h);
  });
});

describe('the page', () => {
  it.each([
    [12345, '12,345 人在学'],
    [2, undefined],
  ])('%i learners', (followers, line) => {
    shown(priced({ price: 100, vipPrice: 50 }), { followers });
    const el = document.querySelector('.course-learners');
    // For 2 learners the expected value is undefined, which the optional chain gives only when the
    // element is absent; an empty element would give ''.
    expect(el?.textContent).toBe(line);
  });

  it('the introduction is drawn from cleaned HTML', () => {
    shown(priced({ price: 100, vipPrice: 50 }));
    const intro = document.querySelector('.course-description') as HTMLElement;
    expect(intro.textContent).toContain('课程介绍');
    expect(intro.querySelector('script')).toBeNull();
    // Passes only if the image itself survives: with no img the chain gives undefined, which
    // toBeNull rejects.
    expect(intro.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('the notes tab: "暂无感悟~" without notes, a badge with the total otherwise', () => {
    shown(priced({ price: 100, vipPrice: 50 }));
    fireEvent.click(screen.getByText('课程感悟'));
    expect(screen.getByText('暂无感悟~')).toBeTruthy();
    // Flushes the re-render caused by the state change before the DOM is queried.
    act(() =>
      runInAction(() => {
        logic.notes = [readCommunityNote({ noteID: 'n-1', body: '慢下来', user: { name: '栖友' } })!];
        // The total of 7 differs from the single note held, so the badge must come from tabCounts
        // and not from the list's length.
        logic.tabCounts = [0, 0, 7];
      }),
    );
    expect(screen.getByText('慢下来')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
  });

  it('the catalogue: a play icon for free or unlocked sections, a lock otherwise', () => {
    shown(
      priced(
        { price: 100, vipPrice: 50 },
        {
          chapters: [
            {
              id: 'ch-1',
              name: '第一章',
              sections: [
                { id: 's-1', name: '试听', isFree: true, duration: 125 },
                { id: 's-2', name: '正课', isFree: false },
              ],
            },
          ],
        },
      ),
    );
    act(() =>
      runInAction(() => {
        // Rows are built by hand in the shape buildCatalogue gives, one chapter row and then its
        // two sections, because applyLoad does not run here.
        logic.catalogue = [
          { index: 1, chapter: (logic.courseDetails.chapters as JsonMap[])[0] },
          ...((logic.courseDetails.chapters as JsonMap[])[0].sections as JsonMap[]).map((section) => ({
            index: 2 as const,
            chapter: (logic.courseDetails.chapters as JsonMap[])[0],
            section,
          })),
        ];
      }),
    );
    fireEvent.click(screen.getByText('内容详情'));
    expect(screen.getByText('第一章')).toBeTruthy();
    // The first section lasts 125 seconds: 2 × 60 + 5, drawn as 02:05.
    expect(screen.getByText('02:05')).toBeTruthy();
    const icons = [...document.querySelectorAll('.lesson-cell img')].map((i) => i.getAttribute('data-icon'));
    // Other icons are filtered out. The order follows the rows: the free section plays although
    // the course is locked, and the second shows the lock.
    expect(icons.filter((n) => n === 'v2_home_play' || n === 'v2_college_lock')).toEqual([
      'v2_home_play',
      'v2_college_lock',
    ]);
  });
});

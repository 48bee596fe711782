/*
 * Renders the finish page inside a real navigator and works it as a user would: it picks a mood,
 * flips the private switch, swipes the calendar back a month and submits a note. The controller is
 * built by hand so that its services can be spied on, then put into the container before the page
 * is pushed, so that the page uses this instance instead of making its own. The spies have to be
 * in place before that put, because it starts the opening loads. What reaches postNote at the end
 * shows that each control wrote to the same controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AuthService } from '@/data/auth_service';
import { OtherService } from '@/data/banner/other_service';
import { UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { dayText, todayOf } from '../finish_sections/calendar';
import { LessonFinishLogic } from './logic';
import LessonFinishPage from './view';

let nav: Navigator;
beforeEach(() => {
  nav = new Navigator([{ name: '/home', page: async () => ({ default: () => <div>首页</div> }) }]);
  nav.push('/home');
  setAppNavigator(nav);
  vi.spyOn(QVLoadingUtils, 'show').mockImplementation(() => undefined);
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(OtherService.prototype, 'showAppStoreReview').mockResolvedValue(undefined);
  // The greeting takes the nickname from this profile, which is where '静心 恭喜你' below comes from.
  const auth = container.put(AuthService, new AuthService());
  auth.isLoggedIn = true;
  auth.profile = new UserProfileEntity({ id: 'u-1', nickname: '静心' });
});
// Unmounts the page first, then clears the global navigator, so neither leaks into another test.
afterEach(() => {
  cleanup();
  setAppNavigator(undefined);
});

it('shows the marks, the moods and the private switch, and posts what was chosen', async () => {
  const today = todayOf();
  // A second day of the same month that is never today: on the 17th it is the 1st, on the 1st it
  // is the 2nd. Every month has both, so the cell is on the visible grid.
  const other = { ...today, day: today.day === 1 ? 2 : 1 };
  const logic = new LessonFinishLogic({ lessonId: '1001', count: '0' }, () => undefined);
  const calendar = vi
    .spyOn(logic.userService, 'getAccountCalendar')
    .mockResolvedValue([{ date: dayText(other) }, { date: dayText(today) }]);
  // No details come back, so the page has to render without title or picture.
  vi.spyOn(logic.lessonCourseService, 'getLessonDetails').mockResolvedValue(undefined);
  const post = vi.spyOn(logic.noteService, 'postNote').mockResolvedValue(true);
  container.put(LessonFinishLogic, logic);
  nav.pushPage(LessonFinishPage);
  render(<NavigatorView navigator={nav} />);

  expect(screen.getByText('静心 恭喜你')).toBeTruthy();
  expect(screen.getByText(`${today.month}月`)).toBeTruthy();
  const cell = (d: typeof today) => document.querySelector(`[data-day="${dayText(d)}"]`);
  await vi.waitFor(() => expect(cell(other)?.getAttribute('data-look')).toBe('checkIn'));
  // Today is among the checked-in dates as well, yet it keeps its own look: "today" wins over
  // "checkIn".
  expect(cell(today)?.getAttribute('data-look')).toBe('today');

  expect(screen.getByRole('radio', { name: '放松' }).getAttribute('aria-checked')).toBe('true');
  // Choosing one mood must release the other, so both radios are checked afterwards.
  fireEvent.click(screen.getByRole('radio', { name: '紧张' }));
  expect(screen.getByRole('radio', { name: '紧张' }).getAttribute('aria-checked')).toBe('true');
  expect(screen.getByRole('radio', { name: '放松' }).getAttribute('aria-checked')).toBe('false');
  const priv = screen.getByRole('switch', { name: '仅作为日记私密保存' });
  fireEvent.click(priv);
  expect(priv.getAttribute('aria-checked')).toBe('true');

  // A swipe to the previous month asks for the same calendar again.
  const grid = screen.getByRole('group', { name: /月$/ });
  // Moves 120 px to the right, from 100 to 220, which leads to the earlier month.
  fireEvent.pointerDown(grid, { clientX: 100 });
  fireEvent.pointerUp(grid, { clientX: 220 });
  // January wraps round to 12.
  const prev = today.month === 1 ? 12 : today.month - 1;
  expect(screen.getByText(`${prev}月`)).toBeTruthy();
  // One call came from the opening and one from the swipe.
  expect(calendar).toHaveBeenCalledTimes(2);

  fireEvent.change(screen.getByLabelText('记录更多感受'), { target: { value: '心里很安静' } });
  // The async act lets the post resolve and the resulting updates settle before the assertions
  // run.
  await act(async () => {
    fireEvent.click(screen.getByText('分享'));
  });
  // The route had no courseId, hence undefined; true is the private switch, and '4' belongs to
  // '紧张', the mood clicked above.
  expect(post).toHaveBeenCalledExactlyOnceWith('心里很安静', undefined, true, '1001', '4');
  expect(QVLoadingUtils.showToast).toHaveBeenCalledWith('发布成功');
});

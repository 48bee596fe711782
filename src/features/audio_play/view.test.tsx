/*
 * Renders the player page over a logic built on fakes and checks what the user sees and what the
 * buttons do. The page helper loads the lesson first and mounts the views afterwards, so most
 * assertions can follow without waiting. Later changes go straight into the observable logic
 * inside act, which lets the observer components render again before the test looks. The note form
 * is tested on its own with a real text controller and a spied submit handler.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { flush, harness, opened, resource } from '@/testing/audio_play_harness';
import { PostNoteWidget } from '@/ui/player/post_note_widget';
import { NoteTextController, TrailListeningToastType } from './logic';
import { AudioPageWith } from './view';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

beforeEach(() => {
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The setup callback runs before the page opens, since the first load already reads the service.
 * Uncovering the page mounts its body, and shaderReady is held at false so that the plain loading
 * text is rendered where the animated shader would be.
 */
async function page(params: Record<string, string>, setup?: (h: ReturnType<typeof harness>) => void) {
  const h = harness(params);
  setup?.(h);
  await opened(h);
  runInAction(() => {
    h.logic.isCovering = false;
    h.logic.shaderReady = false;
  });
  render(<AudioPageWith logic={h.logic} />);
  return h;
}

describe('AudioPage', () => {
  // The menu icon needs an isSingle value that is present and not '1', so a missing parameter
  // hides it just as '1' does.
  it.each<[Record<string, string>, number]>([
    [{ lessonId: '1', isSingle: '1' }, 0],
    [{ lessonId: '1' }, 0],
    [{ lessonId: '1', isSingle: '0' }, 1],
  ])('params %j show %i menu icons', async (params, count) => {
    await page(params);
    expect(screen.queryAllByRole('button', { name: '目录' })).toHaveLength(count);
  });

  it('two specs show the switch with both names; one spec none', async () => {
    await page({ lessonId: '1' });
    const names = screen.getByTestId('spec-switch').textContent ?? '';
    expect([names.includes('标准版'), names.includes('纯音乐版')]).toEqual([true, true]);
    // Without unmounting the first page its switch would still be in the document, and the query
    // for none would fail.
    cleanup();
    await page({ lessonId: '1' }, (h) => {
      h.service.resources = [resource('标准版', 95)];
    });
    expect(screen.queryByTestId('spec-switch')).toBeNull();
  });

  it('shows times, the countdown and the loading row from the controller', async () => {
    const h = await page({ lessonId: '1' });
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    act(() =>
      runInAction(() => {
        // Duration and timer count in seconds but position in milliseconds: 600 shows as 10:00, 59
        // as 0:59, and 67,400 ms as 1:07 with the fraction dropped.
        h.logic.duration = 600;
        h.logic.position = 67_400;
        h.logic.timeCount = 59;
      }),
    );
    expect(screen.getByTestId('duration-text').textContent).toBe('10:00');
    expect(screen.getByTestId('position-text').textContent).toBe('1:07');
    expect(screen.getByTestId('timer-countdown').textContent).toBe('0:59');
    act(() =>
      runInAction(() => {
        // The position is still 67,400 here, so this checks that a zero duration leaves the slider
        // at 0. The countdown element stays in place with empty text.
        h.logic.timeCount = 0;
        h.logic.duration = 0;
      }),
    );
    expect(screen.getByTestId('timer-countdown').textContent).toBe('');
    expect(screen.getByTestId('position-slider').getAttribute('aria-valuenow')).toBe('0');
  });

  it('the trial notice names its second button by kind and its buttons act', async () => {
    const h = await page({ lessonId: '1' }, (x) => {
      // Without details the load does not succeed, so the test sets the Success state by hand to
      // get the body and its notice on screen.
      x.service.details = undefined;
    });
    act(() => runInAction(() => Object.assign(h.logic, { hideVipToast: false, viewState: 'Success' })));
    expect(screen.getByRole('button', { name: '试听3分钟' })).toBeTruthy();
    act(() => runInAction(() => (h.logic.vipToastType = TrailListeningToastType.normal)));
    expect(screen.getByRole('button', { name: '不，谢谢' })).toBeTruthy();
    // The first button both pushes the membership route and takes the notice away.
    fireEvent.click(screen.getByRole('button', { name: '开通会员' }));
    expect(h.push).toHaveBeenCalledWith('/mine/vip');
    expect(screen.queryByTestId('trial-notice')).toBeNull();
  });

  it('the menu marks the lesson that plays', async () => {
    const h = await page({ lessonId: 'b', isSingle: '0', coursewareId: 'cw' });
    act(() =>
      runInAction(() => {
        // The partial records are cast because the menu needs no more than id, title and duration.
        h.logic.lessons = [
          { id: 'a', title: '第一课', duration: 65 },
          { id: 'b', title: '第二课', duration: 3725 },
        ] as never;
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '目录' }));
    await flush();
    const rows = screen.getByTestId('menu-panel').querySelectorAll('[data-type="CatalogCellType.audio"]');
    // A row that is not playing lacks the attribute altogether, hence null and not 'false'.
    expect([...rows].map((r) => r.getAttribute('data-playing'))).toEqual([null, 'true']);
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the hour part appears only when there is
    // one, so 65 seconds read 01:05.
    expect(rows[1].textContent).toContain('01:02:05');
    expect(rows[0].textContent).toContain('01:05');
  });
});

describe('PostNoteWidget', () => {
  // The text is set before rendering, so the form treats it as text that was already there.
  function form(isFinished = false, text = '') {
    const controller = new NoteTextController();
    controller.set(text);
    const onSubmit = vi.fn();
    render(<PostNoteWidget isFinished={isFinished} controller={controller} onSubmit={onSubmit} />);
    const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));
    return { controller, onSubmit, submit };
  }

  it('hands the mood tapped last, then none on the next submit', () => {
    const { onSubmit, submit } = form();
    submit();
    fireEvent.click(screen.getByRole('button', { name: '没变化' }));
    fireEvent.click(screen.getByRole('button', { name: '放松' }));
    submit();
    submit();
    // The first submit has no mood, the second hands over the last one tapped, and the third has
    // none again, since a mood is handed over once. The button nevertheless keeps its pressed
    // look, as the next lines check.
    expect(onSubmit.mock.calls).toEqual([[undefined], [1], [undefined]]);
    expect(screen.getByRole('button', { name: '放松' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '没变化' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the congratulation only for a finished practice', () => {
    form(true);
    expect(screen.getByText('恭喜您！完成练习')).toBeTruthy();
    cleanup();
    form(false);
    expect(screen.queryByText('恭喜您！完成练习')).toBeNull();
  });

  it('text already there dims the button until the text changes; blank text stays dim', () => {
    const { controller } = form(false, '已有文字');
    const label = () => screen.getByText('提交').style.color;
    // The dimmed colour is taken from the first render and compared with later ones, so the test
    // does not depend on the theme's actual values.
    const dim = label();
    // Spaces and a line break differ from the first text but still count as empty.
    act(() => controller.set('   \n'));
    expect(label()).toBe(dim);
    act(() => controller.set('好'));
    expect(label()).not.toBe(dim);
  });
});

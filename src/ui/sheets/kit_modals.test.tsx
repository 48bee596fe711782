/*
 * Opens the sheets and dialogs on a real `Navigator` over a one-page stack, taps them, and checks
 * how many routes remain and which callbacks ran. The callbacks write their name and the stack
 * depth at that moment into a shared log, so one entry such as `wx@2` shows both that the callback
 * ran and that the modal was still open. `beforeEach` rebuilds the navigator, the log and the
 * rendered view, which the later groups rely on as well. The remaining tests check sheet contents,
 * the typing of popup pictures and the size of QR codes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '@/data/auth_service';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { showCancellationWidget } from '../dialogs/cancellation_widget';
import { pictureType, showPopupWidget } from '../dialogs/popup_widget';
import { showUpdateWidget } from '../dialogs/update_widget';
import { AudioShareWidget, showAudioShareWidget } from './audio_share_widget';
import { BottomPayWidgetTheme, showBottomPayWidget } from './bottom_pay_widget';
import { BottomReportWidgetState, showBottomReportWidget } from './bottom_report_widget';
import { BottomShareWidgetState, showBottomShareWidget } from './bottom_share_widget';
import { qrMatrix } from './share_qr_code';

/**
 * Both are assigned anew in `beforeEach`. The callbacks read them when they run, not when the test
 * tables are built, so callbacks created at collection time still see the current test's values.
 */
let nav: Navigator;
let log: string[];

// The page goes in first, so the stack holds 1 route before a modal opens and 2 while one is open.
// The navigator must also be registered before a `show…` call, since those calls are given no
// navigator of their own.
beforeEach(() => {
  nav = new Navigator();
  nav.pushPage(() => <div>页面</div>);
  setAppNavigator(nav);
  log = [];
  render(<NavigatorView navigator={nav} />);
});
// The tree is unmounted before the app navigator is cleared, so no view is still mounted when it
// goes away.
afterEach(() => {
  cleanup();
  setAppNavigator(undefined);
});

/** A callback that notes its name and how many routes were open when it ran. */
const cb = (name: string) => () => log.push(`${name}@${nav.stack.length}`);

/**
 * Each call builds a new set of props in which every callback logs its own name. With no title,
 * thumbnail or user given, it doubles as the barest input for the poster preview.
 */
const share = () => ({
  meditationDays: 0,
  onWxSession: cb('wx'),
  onWxTimeline: cb('timeline'),
  onCopyUrl: cb('copy'),
  onShareMore: cb('more'),
  onPoster: cb('poster'),
});

describe('which modals close themselves', () => {
  // The columns are the test name, the opener, the text to tap, the number of routes left
  // afterwards and the expected log. The openers are functions so that the modal is shown inside
  // the test, after `beforeEach` has installed the navigator.
  it.each<[string, () => unknown, string, number, string[]]>([
    // A sheet that leaves closing to its callbacks stays open (2 routes) while they run.
    [
      'pay sheet, WeChat Pay',
      () =>
        showBottomPayWidget({
          onWechatPay: cb('wx'),
          onAlipay: cb('ali'),
          theme: BottomPayWidgetTheme.light,
        }),
      '微信支付',
      2,
      ['wx@2'],
    ],
    [
      'pay sheet, Alipay',
      () =>
        showBottomPayWidget({ onWechatPay: cb('wx'), onAlipay: cb('ali'), theme: BottomPayWidgetTheme.dark }),
      '支付宝',
      2,
      ['ali@2'],
    ],
    ['lesson share, 朋友圈', () => showAudioShareWidget(share()), '朋友圈', 2, ['timeline@2']],
    ['lesson share, poster', () => showAudioShareWidget(share()), '邀请你一起来练习', 2, ['poster@2']],
    [
      'web share, 保存本地',
      () =>
        showBottomShareWidget({ actions: [cb('a'), cb('b'), cb('c')], state: BottomShareWidgetState.dark }),
      '保存本地',
      2,
      ['c@2'],
    ],
    [
      'web share, close',
      () => showBottomShareWidget({ actions: [cb('a')], state: BottomShareWidgetState.light }),
      '关闭',
      1,
      [],
    ],
    // The report sheet closes first, then runs the action.
    [
      'report, 删除',
      () =>
        showBottomReportWidget({
          actionText: '删除',
          onAction: cb('delete'),
          state: BottomReportWidgetState.light,
        }),
      '删除',
      1,
      ['delete@1'],
    ],
    [
      'report, 屏蔽该用户',
      () =>
        showBottomReportWidget({
          actionText: '举报',
          onAction: cb('report'),
          secondActionText: '屏蔽该用户',
          onSecondAction: cb('block'),
          state: BottomReportWidgetState.light,
        }),
      '屏蔽该用户',
      1,
      ['block@1'],
    ],
    [
      'report, 取消',
      () =>
        showBottomReportWidget({
          actionText: '删除',
          onAction: cb('delete'),
          state: BottomReportWidgetState.light,
        }),
      '取消',
      1,
      [],
    ],
    [
      'update, 立即升级 leaves it open',
      () =>
        showUpdateWidget({ forced: false, version: '4.3.0', notes: '修复问题', onUpgrade: cb('upgrade') }),
      '立即升级',
      2,
      ['upgrade@2'],
    ],
    [
      'update, round button',
      () =>
        showUpdateWidget({ forced: false, version: '4.3.0', notes: '修复问题', onUpgrade: cb('upgrade') }),
      '关闭',
      1,
      [],
    ],
    ['cancellation, 我再想想', () => showCancellationWidget({ onConfirm: cb('confirm') }), '我再想想', 1, []],
    [
      'cancellation, 已阅读并同意',
      () => showCancellationWidget({ onConfirm: cb('confirm') }),
      '已阅读并同意',
      1,
      ['confirm@1'],
    ],
  ])('%s', (_n, show, tap, routesAfter, calls) => {
    // The promise is deliberately dropped: for a sheet that stays open it would not settle, and
    // awaiting it would hang the test.
    act(() => void show());
    // The page plus the modal. Without this check a modal that never opened would pass the rows
    // that expect 1 route afterwards.
    expect(nav.stack).toHaveLength(2);
    // The close buttons are glyphs with 关闭 only as their aria-label, so a text search would not
    // find them. The other rows tap visible text.
    act(() => fireEvent.click(tap === '关闭' ? screen.getByLabelText('关闭') : screen.getByText(tap)));
    expect(nav.stack).toHaveLength(routesAfter);
    expect(log).toEqual(calls);
  });

  // A forced update must leave 立即升级 as the one way forward, so the test covers the close button,
  // the barrier and the back key.
  it('the update dialog ignores the barrier; a forced one has no close button', () => {
    act(
      () =>
        void showUpdateWidget({
          forced: true,
          version: '4.3.0',
          notes: '必须升级',
          onUpgrade: cb('upgrade'),
        }),
    );
    expect(screen.getByText('升级到 4.3.0')).toBeTruthy();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    // The click lands on the layer element itself, which is how a tap outside the dialog arrives.
    act(() => fireEvent.click(document.querySelector('.ludra-layer-dialog') as Element));
    expect(nav.stack).toHaveLength(2);
    expect(nav.top?.barrierDismissible).toBe(false);
    // Nor may the back key leave it, unlike the other dialogs.
    expect(nav.top?.backDismissible).toBe(false);
  });

  // Dismissal has to count as no choice: the stack falls back to 1 and neither payment callback
  // appears in the log.
  it('a pay sheet dismissed by its barrier runs neither choice', () => {
    act(
      () =>
        void showBottomPayWidget({
          onWechatPay: cb('wx'),
          onAlipay: cb('ali'),
          theme: BottomPayWidgetTheme.light,
        }),
    );
    act(() => fireEvent.click(document.querySelector('.ludra-layer-sheet') as Element));
    expect(nav.stack).toHaveLength(1);
    expect(log).toEqual([]);
  });

  // Covers both forms of the popup one after the other: with no picture bytes the empty
  // placeholder is drawn, and with bytes an image that reacts to a tap.
  it('a popup closes on its picture and then runs its action; without a picture it is empty', () => {
    act(() => void showPopupWidget({}));
    expect(document.querySelector('.popup-widget-empty')).not.toBeNull();
    // The empty popup has to go first. If it stayed, the stack would hold 2 routes after the
    // second popup closed, and the check for 1 would fail.
    act(() => nav.pop());
    act(() => void showPopupWidget({ imageBytes: new Uint8Array([137, 80, 78, 71]), onTap: cb('popup') }));
    const img = document.querySelector('.popup-widget img') as Element;
    act(() => fireEvent.click(img));
    expect(nav.stack).toHaveLength(1);
    // The depth of 1 in the entry proves the order: the popup had already left the stack when its
    // action ran.
    expect(log).toEqual(['popup@1']);
  });
});

describe('popup pictures', () => {
  // Turns the readable markup into the byte arrays that `pictureType` takes.
  const bytes = (t: string) => new TextEncoder().encode(t);
  it.each<[string, Uint8Array, string | undefined]>([
    ['an SVG picture', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['an SVG with its XML header', bytes('<?xml version="1.0"?>\n<svg/>'), 'image/svg+xml'],
    ['a PNG', new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), undefined],
    ['an HTML page', bytes('<!doctype html><html></html>'), undefined],
  ])('%s is typed %s', (_name, b, type) => {
    // Only SVG markup gets a type, with or without an XML header. Other markup such as HTML stays
    // `undefined`, so a leading `<` alone is not enough.
    expect(pictureType(b)).toBe(type);
  });
});

describe('sheet contents', () => {
  // The columns are the number of actions, the sheet's height in pixels and the button texts. The
  // second action adds 80 to the height, from 130 to 210.
  it.each([
    [1, 130, ['删除']],
    [2, 210, ['举报', '屏蔽该用户']],
  ])('report sheet with %i action(s) is %i high', (n, height, texts) => {
    // The second text and callback are spread in only for two actions, so the one-action case
    // leaves the keys out instead of passing `undefined`.
    act(
      () =>
        void showBottomReportWidget({
          actionText: texts[0],
          onAction: cb('a'),
          ...(n === 2 ? { secondActionText: texts[1], onSecondAction: cb('b') } : {}),
          state: BottomReportWidgetState.light,
        }),
    );
    const sheet = document.querySelector('.bottom-report-widget') as HTMLElement;
    expect(sheet.style.height).toBe(`${height}px`);
    // Separators stand between actions, so one action has none and two have one.
    expect(sheet.querySelectorAll('[role="separator"]')).toHaveLength(n - 1);
    expect((screen.getByText(texts[0]) as HTMLElement).style.color).toBe('#EA6161');
  });

  // Checks the pairing by position: the first callback belongs to 微信好友, and a target without a
  // callback is not drawn at all.
  it('web share with two actions shows the first two targets, the first for 微信好友', () => {
    act(
      () => void showBottomShareWidget({ actions: [cb('a'), cb('b')], state: BottomShareWidgetState.light }),
    );
    expect(screen.queryByText('保存本地')).toBeNull();
    act(() => fireEvent.click(screen.getByText('微信好友')));
    expect(log).toEqual(['a@2']);
  });

  // The columns are the state, the colour shared by the captions and the close glyph, and a
  // fragment of the background. A fragment is enough because the dark background is a whole
  // gradient string.
  it.each([
    [BottomShareWidgetState.dark, '#FFFFFF', 'linear-gradient'],
    [BottomShareWidgetState.light, '#333333', '#FFFFFF'],
  ])('web share in %s', (state, color, background) => {
    act(() => void showBottomShareWidget({ actions: [cb('a')], state }));
    const sheet = document.querySelector('.bottom-share-widget') as HTMLElement;
    expect(sheet.style.background).toContain(background);
    expect((screen.getByText('微信好友') as HTMLElement).style.color).toBe(color);
    expect(screen.getByLabelText('关闭').querySelector('svg')?.getAttribute('stroke')).toBe(color);
  });

  // The widget is rendered directly, next to the navigator's view from `beforeEach`. The queries
  // therefore go through the returned element, named `c` because `container` is already the
  // imported service container.
  it('poster preview: 0 days, no title, no user', () => {
    const { container: c } = render(<AudioShareWidget {...share()} />);
    expect(c.querySelector('.poster-days')?.textContent).toBe('0');
    expect(c.querySelector('.poster-title')?.textContent).toBe('');
    expect(c.querySelector('.poster-nickname')?.textContent).toBe('');
    expect(c.querySelector('[data-testid="image-fallback"]')).not.toBeNull();
    expect(c.querySelector('.share-qr-code')).not.toBeNull();
  });

  it('poster preview shows the signed-in user of the moment', () => {
    // Only the profile fields the poster needs are supplied, hence the cast through `unknown`. The
    // service must be registered before the render that reads it.
    container.put(AuthService, {
      profile: { nickname: '静心的猫', avatar: { url: '' } },
    } as unknown as AuthService);
    const { container: c } = render(<AudioShareWidget {...share()} title="身体扫描" meditationDays={30} />);
    expect(c.querySelector('.poster-nickname')?.textContent).toBe('静心的猫');
    expect(c.querySelector('.poster-title')?.textContent).toBe('身体扫描');
    expect(c.querySelector('.poster-days')?.textContent).toBe('30');
  });

  // A QR code of version v is 17 + 4·v modules wide, so version 3 gives 29. The first text is 19
  // bytes and fits. The second is 100 bytes, beyond the 53 that 3-L can hold, so `qrMatrix` falls
  // back to a larger version.
  it('the QR code is version 3 (29 modules) for a short address', () => {
    expect(qrMatrix('https://h5.ludra.cn').size).toBe(29);
    expect(qrMatrix(`https://h5.ludra.cn/${'x'.repeat(80)}`).size).toBeGreaterThan(29);
  });

  it('level M from version 1 takes the smallest version that holds the text', () => {
    // 19 bytes: too many for 1-M (14), enough for 2-M (26), so 25 modules.
    expect(qrMatrix('https://h5.ludra.cn', 'M', 1).size).toBe(25);
    // 1-L holds 17 bytes, so the same text needs a larger code at M than at L.
    expect(qrMatrix('https://ludra.cn', 'L', 1).size).toBe(21);
    // The text is 16 bytes: it fits the 17 of 1-L, giving 21 modules, but not the 14 of 1-M, so
    // version 2 with 25 modules is chosen.
    expect(qrMatrix('https://ludra.cn', 'M', 1).size).toBe(25);
  });
});

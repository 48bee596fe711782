/*
 * Checks the alert at two levels. The card is first rendered alone, to pin its button layout, its
 * colours for each theme and the fact that it does not close itself. It is then pushed as a dialog
 * on a real Navigator drawn by NavigatorView, where the length of the stack shows whether the
 * dialog is open. The same setup serves the permission prompt, whose boolean answer depends on the
 * button tapped.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { IOSStyleAlert, IOSStyleAlertTheme, showIOSStyleAlert } from './ios_style_alert';
import { IOSAlertPermissionPrompt } from './permission_prompt_alert';

afterEach(cleanup);

const { normal, cancelHighLight, okWarning } = IOSStyleAlertTheme;

/**
 * Reads the inline style, which is where the card puts its button colours.
 */
function colorOf(text: string): string {
  return (screen.getByText(text) as HTMLElement).style.color;
}

describe('IOSStyleAlert', () => {
  it('one button: the OK text spans the card, blue whatever the themes say', () => {
    const ok = vi.fn();
    render(
      <IOSStyleAlert
        title="开通会员"
        message="冥想会员权益已开通"
        okText="知道了"
        onOk={ok}
        themes={[okWarning]}
      />,
    );
    const button = screen.getByText('知道了');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(button.style.width).toBe('100%');
    expect(button.style.height).toBe('46px');
    expect(button.style.color).toBe('#007AFF');
    fireEvent.click(button);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  // Each row gives the themes, then the expected cancel and OK colours. The two themes act
  // independently, so the last row changes both. The themes are passed as a Set, which takes the
  // Set branch of has.
  it.each([
    [[], '#999999', '#007AFF'],
    [[normal], '#999999', '#007AFF'],
    [[cancelHighLight], 'rgba(0, 0, 0, 0.87)', '#007AFF'],
    [[okWarning], '#999999', '#FF5722'],
    [[cancelHighLight, okWarning], 'rgba(0, 0, 0, 0.87)', '#FF5722'],
  ])('two buttons with themes %j', (themes, cancelColor, okColor) => {
    const ok = vi.fn();
    const cancel = vi.fn();
    render(
      <IOSStyleAlert
        title="支付结果"
        message="是否支付成功？"
        okText="成功"
        cancelText="遇到问题"
        onOk={ok}
        onCancel={cancel}
        themes={new Set(themes)}
      />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(colorOf('遇到问题')).toBe(cancelColor);
    expect(colorOf('成功')).toBe(okColor);
    fireEvent.click(screen.getByText('遇到问题'));
    // Both counters are compared together, so a tap that also ran the other callback would fail
    // here.
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByText('成功'));
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('an empty title keeps its line; a tap that does not close leaves the alert up', () => {
    const { container } = render(<IOSStyleAlert title="" message="正文" okText="好" onOk={() => {}} />);
    const title = container.querySelector('.ios-style-alert-title') as HTMLElement;
    expect(title.textContent).toBe('');
    expect(title.style.minHeight).toBe('1.2em');
    fireEvent.click(screen.getByText('好'));
    expect(screen.getByText('正文')).toBeTruthy();
  });
});

describe('the alert as a dialog route', () => {
  let nav: Navigator;
  beforeEach(() => {
    nav = new Navigator();
    nav.pushPage(() => <div>页面</div>);
    // showIOSStyleAlert finds its navigator through the app-wide one, so the test's own must be
    // registered before any alert is shown.
    setAppNavigator(nav);
    render(<NavigatorView navigator={nav} />);
  });
  afterEach(() => setAppNavigator(undefined));

  it('each button closes the dialog first, then runs its callback, and gives its choice', async () => {
    const seen: number[] = [];
    let shown!: Promise<unknown>;
    act(() => {
      shown = showIOSStyleAlert({
        title: '确定要核验订单吗?',
        message: '请到店之后，交由店内工作人员操作',
        okText: '确认核验',
        cancelText: '关闭',
        // Records the stack length at the moment of the call: 1 means only the page is left and
        // the dialog has already gone.
        onOk: () => seen.push(nav.stack.length),
      });
    });
    expect(nav.stack).toHaveLength(2);
    act(() => fireEvent.click(screen.getByText('确认核验')));
    expect(seen).toEqual([1]);
    await expect(shown).resolves.toBe('ok');
  });

  it('the permission prompt answers true for the confirm button only', async () => {
    const prompt = new IOSAlertPermissionPrompt();
    const alert = { title: '请求定位权限', message: '…', okText: '同意', cancelText: '不同意' };
    // Assigned inside the act callback, where the compiler cannot follow it, hence the definite
    // assignment mark.
    let answer!: Promise<boolean>;
    act(() => {
      answer = prompt.confirm(alert);
    });
    act(() => fireEvent.click(screen.getByText('不同意')));
    await expect(answer).resolves.toBe(false);
    act(() => {
      answer = prompt.confirm(alert);
    });
    act(() => fireEvent.click(screen.getByText('同意')));
    await expect(answer).resolves.toBe(true);
    // Both prompts have removed their routes, so only the page pushed in beforeEach remains.
    expect(nav.stack).toHaveLength(1);
  });
});

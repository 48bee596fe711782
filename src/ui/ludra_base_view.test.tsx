/*
 * Drives the page frame through its view states and checks what it shows, how a retry behaves, and
 * how a failed page can be left. `PageLogic` plays a page's controller: `load` goes to loading,
 * waits on `gate`, then ends as `outcome` says, while `Page` redraws on its state and passes
 * `load` as the retry. Other tests render the frame with a fixed state, so it stays on one view
 * whatever the retry does. The app's navigator is shared outside React, so it is cleared after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventUtils } from '../core/event_utils';
import { AuthService } from '../data/auth_service';
import { setAppNavigator } from '../platform/app_navigator';
import { container } from '../platform/container';
import { Navigator } from '../platform/navigator';
import { NavigatorView, type ViewErrorHandling } from '../platform/route_view';
import { PageFailedView } from './error_back';
import { EmptyView, LudraBaseView } from './ludra_base_view';
import { BaseController, LudraViewState } from './view_state';

class PageLogic extends BaseController {
  loads = 0;
  outcome: 'ok' | 'empty' | 'fail' = 'ok';
  /**
   * Open by default, so a load ends by itself; a test puts its own promise here before the load to
   * hold it at loading.
   */
  gate: Promise<void> = Promise.resolve();
  async load() {
    this.loads += 1;
    // Set before the first await, so a tap on retry leaves the error view at once; `outcome` is
    // read after the gate opens.
    this.loading();
    await this.gate;
    if (this.outcome === 'ok') this.success();
    else if (this.outcome === 'empty') this.noData();
    else this.error();
  }
}

const Page = observer(function Page({ logic, emptyWidget }: { logic: PageLogic; emptyWidget?: JSX.Element }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      child={<div>课程内容</div>}
      emptyWidget={emptyWidget}
      onRetry={() => logic.load()}
    />
  );
});

afterEach(() => {
  cleanup();
  setAppNavigator(undefined);
});

describe('LudraBaseView', () => {
  it('starts loading and follows the controller through content, loading, empty and error', async () => {
    const logic = new PageLogic();
    expect(logic.viewState).toBe(LudraViewState.Loading);
    render(<Page logic={logic} />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();

    act(() => logic.success());
    expect(screen.getByText('课程内容')).toBeTruthy();
    act(() => logic.loading());
    expect(screen.queryByText('课程内容')).toBeNull();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    act(() => logic.noData());
    expect(screen.getByText('暂无数据～')).toBeTruthy();
    act(() => logic.error());
    expect(screen.getByText('加载失败')).toBeTruthy();
    // The frame's default reason, as `Page` passes no message.
    expect(screen.getByText('原因：网络情况不佳，请重试')).toBeTruthy();
    expect(screen.getByText('重新加载')).toBeTruthy();
  });

  it.each([
    ['content', LudraViewState.Success, LudraViewState.Loading],
    ['loading', LudraViewState.Loading, LudraViewState.Success],
  ])('the %s it is made with stands at once; a change of kind fades in', (_kind, first, next) => {
    // Looked up anew on each call: the box is keyed by state, so a change of kind replaces the
    // element.
    const faded = () => document.querySelector('[data-view-state]')?.classList.contains('ludra-fade-300');
    const { rerender } = render(<LudraBaseView state={first} child={<div>课程内容</div>} />);
    expect(faded()).toBe(false);
    rerender(<LudraBaseView state={next} child={<div>课程内容</div>} />);
    expect(faded()).toBe(true);
    // Back to the first kind is a change too.
    rerender(<LudraBaseView state={first} child={<div>课程内容</div>} />);
    // Having switched once, the frame goes on fading, even into the state it was made with.
    expect(faded()).toBe(true);
  });

  it('an empty widget replaces the default empty text', () => {
    const logic = new PageLogic();
    logic.noData();
    render(<Page logic={logic} emptyWidget={<div>还没有收藏</div>} />);
    expect(screen.getByText('还没有收藏')).toBeTruthy();
    expect(screen.queryByText('暂无数据～')).toBeNull();
  });

  it('retry hides its button while the reload runs, then shows what the reload gave', async () => {
    const logic = new PageLogic();
    logic.error();
    // The promise's executor runs at once, so `release` is set before use, which the compiler
    // cannot see; hence the `!`.
    let release!: () => void;
    logic.gate = new Promise((r) => {
      release = r;
    });
    // The page stays on the error view while the retry runs, as a slow reload would.
    const view = render(
      <LudraBaseView state={LudraViewState.Network_error} child={null} onRetry={() => logic.gate} />,
    );
    fireEvent.click(screen.getByText('重新加载'));
    expect(screen.queryByText('重新加载')).toBeNull();
    // Waiting on the gate inside `act` lets the view's own wait finish and its button return
    // before the check.
    await act(async () => {
      release();
      await logic.gate;
    });
    expect(screen.getByText('重新加载')).toBeTruthy();
    view.unmount();
  });

  it('a retry whose reload throws brings the button back and rejects nothing', async () => {
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const onRetry = vi.fn(async () => {
        throw new Error('网络错误');
      });
      render(<LudraBaseView state={LudraViewState.Network_error} child={null} onRetry={onRetry} />);
      fireEvent.click(screen.getByText('重新加载'));
      await act(async () => {
        // A timer turn lets the promise jobs drain and Node announce an unhandled rejection;
        // checked sooner, the list would be empty whatever happened.
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(onRetry).toHaveBeenCalledTimes(1);
      expect(screen.getByText('重新加载')).toBeTruthy();
      expect(rejections).toEqual([]);
    } finally {
      // Removed even when a check fails, so later tests in this process do not have their
      // rejections swallowed by it.
      process.off('unhandledRejection', onRejection);
      log.mockRestore();
    }
  });

  it('a retry that ends after the page left the error view changes nothing', async () => {
    const logic = new PageLogic();
    logic.error();
    let release!: () => void;
    logic.gate = new Promise((r) => {
      release = r;
    });
    render(<Page logic={logic} />);
    fireEvent.click(screen.getByText('重新加载'));
    // `load` moved the page to loading within the click, so the error view that started the retry
    // is already gone when the gate opens, and it must not set its state then.
    expect(logic.viewState).toBe(LudraViewState.Loading);
    await act(async () => {
      release();
      await logic.gate;
    });
    // `error()` was called directly, so the retry is the one load counted.
    expect(logic.loads).toBe(1);
    expect(screen.getByText('课程内容')).toBeTruthy();
  });

  it.each([
    [false, '/login', 0],
    [true, '/my/download', 1],
  ])('"进入我的下载" when logged in = %s opens %s and sends %i events', (loggedIn, route, events) => {
    const push = vi.fn();
    setAppNavigator({ push } as unknown as Navigator);
    const auth = new AuthService();
    auth.isLoggedIn = loggedIn;
    // The button looks the services up when tapped. Logged out, it goes to the login page and
    // sends nothing.
    container.put(AuthService, auth);
    const uploadEvent = vi.fn();
    container.put(EventUtils, { uploadEvent } as unknown as EventUtils);
    render(<LudraBaseView state={LudraViewState.Network_error} child={null} />);
    fireEvent.click(screen.getByText('进入我的下载'));
    expect(push).toHaveBeenCalledWith(route);
    expect(uploadEvent).toHaveBeenCalledTimes(events);
    if (events) expect(uploadEvent).toHaveBeenCalledWith('ErrorPageMyDownloadClicked');
  });

  it('an empty view without text draws no line; height and top are honoured', () => {
    render(<EmptyView text={null} height={300} top={100} />);
    const box = screen.getByTestId('empty-view');
    // The first child is the spacer that `top` sizes, above the picture.
    expect(box.style.height).toBe('300px');
    expect((box.firstElementChild as HTMLElement).style.height).toBe('100px');
    expect(box.textContent).toBe('');
  });
});

function Broken(): never {
  throw new Error('坏页面');
}

describe('ways out of a failed page', () => {
  it.each([
    ['a reason', '服务器开小差了', '原因：服务器开小差了'],
    ['no reason', '', null],
  ])('the error view with %s shows %s', (_n, message, line) => {
    render(<LudraBaseView state={LudraViewState.Network_error} child={null} errorMessage={message} />);
    const view = screen.getByTestId('error-view');
    expect(screen.getByText('加载失败')).toBeTruthy();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    // Where no line is expected the label must be gone too, not left standing without a reason.
    expect(view.textContent?.includes('原因：')).toBe(line !== null);
  });

  it("the error view's back arrow runs the page's own back, or closes the page's route", async () => {
    const onBack = vi.fn();
    render(<LudraBaseView state={LudraViewState.Network_error} child={null} onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Clears the first view, so the search below finds a single back button.
    cleanup();

    const nav = new Navigator();
    nav.pushPage(() => <div>首页</div>);
    render(<NavigatorView navigator={nav} />);
    // `void` drops what `pushPage` returns, so `act` sees a plain synchronous callback.
    act(() => void nav.pushPage(() => <LudraBaseView state={LudraViewState.Network_error} child={null} />));
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(nav.stack).toHaveLength(1);
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('a page that fails to draw can be left; above every route it offers a fresh start', async () => {
    // React reports a render error on the console even when a boundary catches it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handling: ViewErrorHandling = { report: () => undefined, fallback: <PageFailedView /> };
    const nav = new Navigator();
    nav.pushPage(() => <div>首页</div>);
    render(<NavigatorView navigator={nav} viewErrors={handling} />);
    act(() => void nav.pushPage(Broken));
    const failed = await screen.findByRole('alert');
    expect(failed.textContent).toContain('页面出错了，请返回重试');
    // An arrow and a text button share this name; the arrow has a label and no text, so
    // `getByText` below picks the other.
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(2);
    fireEvent.click(screen.getByText('返回'));
    expect(nav.stack).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    cleanup();

    // Drawn outside a navigator view there is no route to close, so the way out becomes a reload.
    render(<PageFailedView />);
    expect(screen.getByRole('alert').textContent).toContain('页面出错了，请重新加载');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('重新加载')).toBeTruthy();
  });
});

/*
 * Renders a NavigatorView over a real Navigator and checks that stacked pages stay independent.
 * One case pushes a page that throws while drawing, the other two pages that ask for a controller
 * of the same class. Pushes and pops made after the first render run inside act, so React has
 * applied them before the page is examined.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { container } from './container';
import { Navigator } from './navigator';
import { NavigatorView, usePageLogic, type ViewErrorHandling } from './route_view';

afterEach(cleanup);

function Broken(): never {
  throw new Error('坏页面');
}

it('a page that fails to draw shows the fallback in its own layer; back closes it', async () => {
  // React logs errors thrown during rendering; the expected one is kept out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const report = vi.fn();
  const handling: ViewErrorHandling = { report, fallback: <div role="alert">页面出错了</div> };
  const nav = new Navigator();
  nav.pushPage(() => <div>首页</div>);
  render(<NavigatorView navigator={nav} viewErrors={handling} />);
  act(() => void nav.pushPage(Broken));
  await screen.findByRole('alert');
  expect(report).toHaveBeenCalledTimes(1);
  expect((report.mock.calls[0][0] as Error).message).toBe('坏页面');
  // The page beneath is still there, and back leaves the failed page.
  expect(screen.getByText('首页')).toBeTruthy();
  act(() => void nav.pop());
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('首页')).toBeTruthy();
});

class ShownLogic {
  /**
   * Static, so it records closings across all instances and has to be emptied before a case relies
   * on it.
   */
  static closed: string[] = [];
  constructor(readonly name: string) {}
  onClose() {
    ShownLogic.closed.push(this.name);
  }
}

function Shown({ name }: { name: string }) {
  const logic = usePageLogic(ShownLogic, () => new ShownLogic(name));
  return <div>{`页面:${logic.name}`}</div>;
}

it('a page standing over a page of its kind keeps a controller of its own, and closes it', async () => {
  ShownLogic.closed = [];
  const nav = new Navigator();
  nav.pushPage(() => <Shown name="甲" />);
  render(<NavigatorView navigator={nav} />);
  await screen.findByText('页面:甲');
  act(() => void nav.pushPage(() => <Shown name="乙" />));
  await screen.findByText('页面:乙');
  // With the second page on top, the container still finds the first page's controller: the second
  // one did not replace it.
  expect(container.find(ShownLogic).name).toBe('甲');
  act(() => void nav.pop());
  // Exactly one closing, that of the popped page; the controller beneath must survive it.
  expect(ShownLogic.closed).toEqual(['乙']);
  expect(container.find(ShownLogic).name).toBe('甲');
  // Pops the first page as well, since the container is imported rather than made for this case.
  act(() => void nav.pop());
});

/*
 * Checks the notice texts, the paging and the read mark against the real MessageCenterLogic, with
 * just the HTTP `get` and the authorization check replaced. `service` installs the fake API and
 * returns the list of paths asked for, which the tests use to count requests. `signedIn` prepares
 * one logic and must be applied before that logic loads anything. Both are spies, so restoring the
 * mocks removes them together, and a test that restores midway has to set up both again.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '@/data/http/http_response';
import { HttpService } from '@/data/http/http_service';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { LudraViewState } from '@/ui/view_state';
import { MessageCenterLogic, noticeText, noticeTime } from './logic';
import MessageCenterPage from './view';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const ok = (body: unknown, path: string) =>
  HttpResponse.response({ status: 200, statusText: 'OK', headers: {} }, body, path);

/**
 * The time carries a zone, so noticeTime converts it instead of returning it as sent. Notices are
 * unread unless the second argument says otherwise.
 */
const notice = (i: number, isRead = false) => ({
  id: `nt-${i}`,
  createdAt: '2026-12-25T20:00:00+08:00',
  content: `通知${i}`,
  isRead,
  avatar: { url: 'https://cdn.ludra.test/a.png' },
});

/** The notice API: pages of ten by cursor over `all`, and the read requests seen. */
function service(all: unknown[] | { fail: number }) {
  // The caller receives this same array, so paths asked for after `service` returns still appear
  // in it.
  const asked: string[] = [];
  vi.spyOn(HttpService.instance, 'get').mockImplementation(async (path, opts) => {
    asked.push(path);
    // Read marks are answered before the notices are looked at, so they succeed whatever `all`
    // holds.
    if (path.endsWith('/read')) return ok({}, path);
    if (!Array.isArray(all)) return new HttpResponse(all.fail, '失败', path, { quiet: true });
    // The first request has no cursor and starts at 0. With 20 notices it returns 0 to 9 and the
    // cursor '10'; the second returns 10 to 19 and a null cursor, because 20 is not below 20.
    const from = Number((opts?.params as Record<string, unknown> | undefined)?.next ?? 0);
    const data = all.slice(from, from + 10);
    const next = from + 10 < all.length ? String(from + 10) : null;
    return ok({ data, next, total: all.length }, path);
  });
  return asked;
}

function signedIn(logic: MessageCenterLogic) {
  // The spy sits on this logic's own repository, so another MessageCenterLogic needs its own call.
  vi.spyOn(logic.messageService.messageRepository, 'checkAuthorization').mockReturnValue(true);
  return logic;
}

// The page is unmounted before the container and navigator it uses are taken away. Without the
// restore, the replaced `get` on the shared HttpService instance would carry over into the next
// test.
afterEach(() => {
  cleanup();
  container.reset();
  setAppNavigator(undefined);
  vi.restoreAllMocks();
});

describe('texts', () => {
  it('"<br />" breaks the line; a zoned time shows in China time, any other as sent', () => {
    expect(noticeText('欢迎<br />开始练习')).toBe('欢迎\n开始练习');
    expect(noticeText(undefined)).toBe('');
    // 12:00 UTC is 20:00 in China, eight hours ahead. The text on the next line ends without a
    // zone and comes back unchanged.
    expect(noticeTime('2026-12-25T12:00:00Z')).toBe('2026-12-25 20:00:00');
    expect(noticeTime('2026-12-25 20:00:00')).toBe('2026-12-25 20:00:00');
  });
});

describe('paging', () => {
  it('a failed first page is the error view; no notices the empty view', async () => {
    service({ fail: 500 });
    const logic = signedIn(new MessageCenterLogic());
    await logic.getNewSystemMessage();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    // Drops the failing `get` and the authorization spy alike, hence the two calls that follow.
    // The same logic is kept, which also shows that the error view gives way on a new load.
    vi.restoreAllMocks();
    service([]);
    signedIn(logic);
    const statuses: NewCustomViewControllerStatus[] = [];
    // The listener is attached before loading because the load reports idle first and finished
    // last; the check is on the last one.
    logic.listController.listener = (s) => statuses.push(s);
    await logic.getNewSystemMessage();
    expect(logic.viewState).toBe(LudraViewState.Empty);
    expect(statuses.at(-1)).toBe(NewCustomViewControllerStatus.finished);
  });

  it('pages by cursor; with all of the total held, loading more sends nothing and ends the list', async () => {
    // Twenty is exactly two full pages, so the size of the last page doesn't reveal the end. The
    // third load must come back as an empty list without a request, since that is the case in
    // which the logic sets finished.
    const asked = service(Array.from({ length: 20 }, (_, i) => notice(i)));
    const logic = signedIn(new MessageCenterLogic());
    const statuses: NewCustomViewControllerStatus[] = [];
    logic.listController.listener = (s) => statuses.push(s);
    await logic.getNewSystemMessage();
    await logic.getMoreSystemMessage();
    expect(logic.notices.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => `nt-${i}`));
    expect(asked).toHaveLength(2);
    await logic.getMoreSystemMessage();
    expect(asked).toHaveLength(2);
    expect(statuses.at(-1)).toBe(NewCustomViewControllerStatus.finished);
  });
});

describe('the page', () => {
  it('a tap greys an unread notice and takes its dot at once, and tells the service', async () => {
    const asked = service([notice(1), notice(2, true)]);
    const nav = new Navigator();
    setAppNavigator(nav);
    // Put there before the page opens, so that the page works with the signed-in logic.
    container.put(MessageCenterLogic, signedIn(new MessageCenterLogic()));
    nav.pushPage(MessageCenterPage);
    render(<NavigatorView navigator={nav} />);
    const first = await screen.findByText('通知1');
    expect(screen.getAllByLabelText('未读')).toHaveLength(1);
    fireEvent.click(first);
    // Checked straight after the click, with no waiting: the notice is replaced before the service
    // answers. The `queryAll` form returns an empty list where `getAll` would throw.
    expect(screen.queryAllByLabelText('未读')).toHaveLength(0);
    expect(first.closest('.notice-cell')?.getAttribute('data-read')).toBe('true');
    expect(asked.at(-1)).toBe('/v4/notice/nt-1/read');
    // A notice already read is sent again.
    fireEvent.click(screen.getByText('通知2'));
    expect(asked.at(-1)).toBe('/v4/notice/nt-2/read');
  });
});

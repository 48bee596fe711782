/*
 * Mounts the debug page in a real navigator and checks what it shows against what lands in the
 * preferences. Settings are overridden before each test and reset after it; a test may store
 * preferences first, then opens the page, lets its asynchronous reads settle, and looks at fields,
 * switches and stored keys. The expectations of defaults and of `undefined` need preferences that
 * start out empty. The last test repeats the opening with the development flag off.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { Navigator } from '@/platform/navigator';
import { preferences } from '@/platform/preferences';
import { NavigatorView } from '@/platform/route_view';
import MineDebugPage from './view';

/**
 * The key order matters: `Object.values(HOSTS)` is compared with the fields in row order, api,
 * api-v3, user-v3, h5.
 */
const HOSTS = {
  api: 'https://api-test.ludra.cn',
  apiv3: 'https://v3-test.ludra.cn/api',
  userv3: 'https://v3-test.ludra.cn/user',
  h5: 'https://h5-test.ludra.cn',
};

beforeEach(() => overrideSettings({ debugHosts: HOSTS, isDevelopment: true }));
// The page is unmounted while the overridden settings still hold; the reset then keeps one test's
// flag, such as `isDevelopment: false`, from reaching the next.
afterEach(() => {
  cleanup();
  resetSettings();
});

/**
 * Waits for the title, which is present in both kinds of build, so the production test can use
 * this too. It does not wait for the stored values.
 */
async function open() {
  const nav = new Navigator([]);
  nav.pushPage(MineDebugPage);
  render(<NavigatorView navigator={nav} />);
  await screen.findByText('调试模式');
}

const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
const switchOf = (label: string) => screen.getByRole('switch', { name: `${label}开关` });

describe('the debug page in a development build', () => {
  it('with nothing stored shows and stores every default host, all switches off', async () => {
    await open();
    // An empty async `act` lets the pending preference reads finish and their renders apply;
    // before that the fields may still be blank.
    await act(async () => {});
    expect(screen.getByText(`h5：${HOSTS.h5}`)).toBeTruthy();
    expect(['api', 'api-v3', 'user-v3', 'h5'].map((l) => field(l).value)).toEqual(Object.values(HOSTS));
    expect(['api', 'api-v3', 'user-v3', 'h5'].map((l) => switchOf(l).getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'false',
    ]);
    // Nobody typed here: filling a field changes `row.text` from empty to the default, and the
    // reaction on it stores that text.
    const p = preferences();
    expect(['_apiKey', '_apiv3Key', '_userv3Key', '_h5Key'].map((k) => p.getString(k))).toEqual(
      Object.values(HOSTS),
    );
  });

  // The api row has both flag and address, the h5 row just the flag. With the switch on, a missing
  // address gives an empty field, not the default host.
  it('shows a switched-on override, empty when none is stored', async () => {
    const p = preferences();
    p.set('_apiKey-switch', true);
    p.set('_apiKey', 'https://api-mine.ludra.cn');
    p.set('_h5Key-switch', true);
    await open();
    await act(async () => {});
    expect(field('api').value).toBe('https://api-mine.ludra.cn');
    expect(field('h5').value).toBe('');
    expect(switchOf('api').getAttribute('aria-checked')).toBe('true');
  });

  it('typing stores the address at each change; the switch stores its flag', async () => {
    await open();
    await act(async () => {});
    // The half-typed address is stored as it is: there is no delay and no check of its form, so
    // two changes mean two writes.
    fireEvent.change(field('h5'), { target: { value: 'https://h5-dev' } });
    expect(preferences().getString('_h5Key')).toBe('https://h5-dev');
    fireEvent.change(field('h5'), { target: { value: 'https://h5-dev.ludra.cn' } });
    expect(preferences().getString('_h5Key')).toBe('https://h5-dev.ludra.cn');
    await act(async () => {
      fireEvent.click(switchOf('h5'));
    });
    expect(preferences().getBool('_h5Key-switch')).toBe(true);
    expect(switchOf('h5').getAttribute('aria-checked')).toBe('true');
  });
});

// With `enabled` false, `onInit` returns before it reads anything or installs the reactions, so
// not even the defaults are written.
it('a production build shows only that the page is unavailable and stores nothing', async () => {
  overrideSettings({ isDevelopment: false });
  await open();
  await act(async () => {});
  expect(screen.getByText('调试模式仅在开发版本中可用')).toBeTruthy();
  expect(screen.queryByRole('switch')).toBeNull();
  expect(['_apiKey', '_h5Key', '_h5Key-switch'].map((k) => preferences().getString(k))).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
});

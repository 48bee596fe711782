/*
 * Renders the picker on a real navigator over an earlier page, taps a region and awaits the result
 * promised to whoever pushed the page. The same code then goes into the phone field's state, which
 * ignores a missing result and reports an accepted one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/data/http/http_response';
import { HttpService } from '@/data/http/http_service';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { PhoneNumberFieldState } from '@/ui/phone_number_text_field';
import AreaCodePage from './view';

afterEach(cleanup);

it('tapping a region closes the picker with its calling code; the opener takes only texts', async () => {
  const reply = {
    code: 1,
    data: [
      { code: '+86', region: { name: '中国大陆', phonetic: '热remen' } },
      { code: '+81', region: { name: '日本', phonetic: 'riben' } },
    ],
  };
  vi.spyOn(HttpService.instance, 'get').mockResolvedValue(reply as unknown as HttpResponse<never>);
  const nav = new Navigator([]);
  nav.pushPage(() => <div>登录页</div>);
  // The promise settles when the page leaves the navigator, so it is kept here and awaited after
  // the tap.
  const result = nav.pushPage(AreaCodePage);
  render(<NavigatorView navigator={nav} />);
  expect(await screen.findByText('日本')).toBeTruthy();
  expect(screen.getAllByText('热门城市').length).toBeGreaterThan(0);
  await act(async () => {
    fireEvent.click(screen.getByText('日本'));
  });
  expect(await result).toBe('+81');

  const changed = vi.fn();
  const field = new PhoneNumberFieldState(changed);
  // Closing without a choice yields undefined: the field keeps "+86" and `changed` stays silent.
  field.take(undefined);
  expect(field.areaCode).toBe('+86');
  field.take('+81');
  expect(field.areaCode).toBe('+81');
  expect(changed).toHaveBeenCalledExactlyOnceWith('+81');
});

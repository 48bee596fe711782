import { describe, expect, it, vi } from 'vitest';
import {
  FOREIGN_ORIGINS,
  lookAlikes,
  MALFORMED_ESCAPES,
  OTHER_SCHEMES,
  SCRIPT_HTML,
} from '@/testing/hostile_corpus';
import { bridgeOriginAllowed, MAX_MESSAGE_LENGTH, WebBridgeController } from './web_bridge';

const WEB = 'https://h5.ludra.test';

/** Every address of the corpus that is no page of the allowed origin, with its origin text. */
const FOREIGN: string[] = [
  ...FOREIGN_ORIGINS,
  ...lookAlikes(WEB),
  ...OTHER_SCHEMES,
  ...SCRIPT_HTML,
  ...MALFORMED_ESCAPES,
  'http://h5.ludra.test/',
  'null',
  '*',
];

const originText = (u: string) => {
  try {
    return new URL(u).origin;
  } catch {
    return u;
  }
};

describe('origins the bridge answers', () => {
  it.each(FOREIGN.map((u) => [u.slice(0, 80), u]))('%s is not one', (_n, u) => {
    expect(bridgeOriginAllowed(originText(u), [WEB])).toBe(false);
    expect(bridgeOriginAllowed(u, [WEB])).toBe(false);
  });

  it('a list entry of another scheme or a broken entry allows nothing', () => {
    for (const o of ['javascript:alert(1)', 'file:///', 'data:text/html,x', '*', 'null', '']) {
      expect(bridgeOriginAllowed(originText(o), [o])).toBe(false);
    }
  });
});

function bridged(url: string) {
  const c = new WebBridgeController({ allowedOrigins: () => [WEB] });
  const handler = vi.fn();
  c.addJavaScriptChannel('requestToken', handler);
  const post = vi.fn();
  const frameWindow = { postMessage: post };
  const frame = Object.assign(document.createElement('div'), { contentWindow: frameWindow });
  c.loadRequest(url);
  const detach = c.attach(frame as unknown as HTMLIFrameElement);
  const send = (data: unknown, origin: string) => {
    const ev = new MessageEvent('message', { data, origin });
    Object.defineProperty(ev, 'source', { value: frameWindow });
    window.dispatchEvent(ev);
  };
  return { c, handler, post, send, detach };
}

describe('a bridge asked to load a foreign page', () => {
  it.each(FOREIGN.map((u) => [u.slice(0, 80), u]))('%s is not drawn, answered or called', (_n, url) => {
    const { c, handler, post, send, detach } = bridged(url);
    expect(c.allowedUrl).toBeUndefined();
    expect(c.pageAllowed()).toBe(false);
    send({ channel: 'requestToken', message: '1' }, originText(url));
    expect(c.runJavaScript('setToken', 'secret')).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    detach();
  });
});

describe('a bridged page that went elsewhere', () => {
  it('calls go only to the page origin it was loaded from, and no later message counts from elsewhere', () => {
    const { c, handler, post, send, detach } = bridged(`${WEB}/#/camp`);
    for (const o of FOREIGN) send({ channel: 'requestToken', message: '1' }, originText(o));
    send({ channel: 'requestToken', message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) }, WEB);
    expect(handler).not.toHaveBeenCalled();
    expect(c.runJavaScript('setToken', 'secret')).toBe(true);
    // The target origin makes the browser drop the call if the frame shows another page.
    expect(post.mock.calls).toEqual([[{ call: 'setToken', args: ['secret'] }, WEB]]);
    detach();
    expect(c.runJavaScript('setToken', 'secret')).toBe(false);
  });
});

/*
 * Covers which origins may talk to the app, and how WebBridgeController passes messages between a
 * frame and its channels. Most controller tests go through one helper that attaches a fake frame
 * and dispatches message events on the window, as a browser would for a real page.
 */
import { describe, expect, it, vi } from 'vitest';
import { bridgeOriginAllowed, MAX_MESSAGE_LENGTH, WebBridgeController } from './web_bridge';

const WEB = 'https://h5.ludra.test';

describe('bridgeOriginAllowed', () => {
  // Origins are compared whole after parsing, so an address that merely begins with the allowed
  // one fails. Parsing drops the default port 443, so that spelling no longer equals its own
  // parsed origin.
  it.each([
    [WEB, true],
    ['https://h5.ludra.test:443', false], // not an origin as the browser writes it
    ['http://h5.ludra.test', false],
    ['https://evil.example', false],
    ['https://h5.ludra.test.evil.example', false],
    ['null', false],
    ['', false],
  ])('%s -> %s', (origin, ok) => {
    expect(bridgeOriginAllowed(origin, [WEB])).toBe(ok);
  });

  it('loopback pages of the developer machine may use http', () => {
    expect(bridgeOriginAllowed('http://127.0.0.1:4000', ['http://127.0.0.1:4000'])).toBe(true);
    expect(bridgeOriginAllowed('http://10.0.0.2:4000', ['http://10.0.0.2:4000'])).toBe(false);
  });
});

function bridged(url = `${WEB}/#/camp?id=1`) {
  const c = new WebBridgeController({ allowedOrigins: () => [WEB] });
  // The frame's window is a stand-in: the tests post as if the page had.
  const post = vi.fn();
  const frameWindow = { postMessage: post };
  // A div stands in because an iframe's own contentWindow is a read-only getter that Object.assign
  // could not replace.
  const frame = Object.assign(document.createElement('div'), {
    contentWindow: frameWindow,
  }) as unknown as HTMLIFrameElement;
  const onMessage = vi.fn();
  c.addJavaScriptChannel('requestToken', onMessage);
  c.loadRequest(url);
  const detach = c.attach(frame);
  const send = (data: unknown, origin = WEB, source: unknown = frameWindow) => {
    const ev = new MessageEvent('message', { data, origin });
    // The source is set after construction, since the MessageEvent constructor accepts only real
    // windows, ports or workers there.
    Object.defineProperty(ev, 'source', { value: source });
    // Dispatch runs the listeners synchronously, so a test can check the channel right after
    // sending.
    window.dispatchEvent(ev);
  };
  return { c, frame, onMessage, post, send, detach };
}

describe('WebBridgeController', () => {
  it('hands a message of its own frame on an allowed origin to the channel, and calls back to that origin only', () => {
    const { c, onMessage, post, send, detach } = bridged();
    send({ channel: 'requestToken', message: '1' });
    expect(onMessage).toHaveBeenCalledWith('1');
    expect(c.runJavaScript('setToken', 'abc')).toBe(true);
    expect(post).toHaveBeenCalledWith({ call: 'setToken', args: ['abc'] }, WEB);
    detach();
  });

  // Every row fails a different check in accept. The oversized one is 65,537 characters, one above
  // the limit of 65,536.
  it.each([
    ['another origin', { channel: 'requestToken', message: '1' }, 'https://evil.example', 'frame'],
    ['another window', { channel: 'requestToken', message: '1' }, WEB, 'other'],
    ['an unknown channel', { channel: 'eval', message: 'x' }, WEB, 'frame'],
    ['a message that is no text', { channel: 'requestToken', message: { a: 1 } }, WEB, 'frame'],
    [
      'an oversized message',
      { channel: 'requestToken', message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) },
      WEB,
      'frame',
    ],
    ['a plain text', 'requestToken', WEB, 'frame'],
  ])('ignores %s', (_name, data, origin, from) => {
    const { frame, onMessage, send, detach } = bridged();
    // The empty object is not the attached frame's contentWindow, so the source comparison rejects
    // it.
    send(data, origin, from === 'frame' ? frame.contentWindow : {});
    expect(onMessage).not.toHaveBeenCalled();
    detach();
  });

  it('a page loaded from another origin gets no calls and its frame no address', () => {
    const { c, post, detach } = bridged('https://evil.example/#/camp');
    expect(c.allowedUrl).toBeUndefined();
    expect(c.pageAllowed()).toBe(false);
    expect(c.runJavaScript('setToken', 'abc')).toBe(false);
    expect(post).not.toHaveBeenCalled();
    detach();
  });

  it('tells when its frame begins to load the address and when the page has finished', () => {
    const c = new WebBridgeController({ allowedOrigins: () => [WEB] });
    const seen: string[] = [];
    c.onPageStarted = () => seen.push('started');
    c.onPageFinished = () => seen.push('finished');
    c.loadRequest(`${WEB}/#/sale`);
    const frame = document.createElement('iframe');
    // Attaching reports the start at once, so the callbacks must be set before it.
    const detach = c.attach(frame);
    frame.dispatchEvent(new Event('load'));
    detach();
    // This second load must add nothing, as detaching removed the frame's listeners.
    frame.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['started', 'finished']);
  });

  it('after detaching, messages reach no channel', () => {
    const { onMessage, send, detach } = bridged();
    detach();
    send({ channel: 'requestToken', message: '1' });
    expect(onMessage).not.toHaveBeenCalled();
  });
});

// @vitest-environment node
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoRequestInFlight, requestsSettled } from './in_flight';
import { type RunningService, startLocalService } from './local_service';

/** A route that answers only when the test lets it. */
function holdingService() {
  // One resolver for each request now waiting in the route, in order of arrival.
  const held: (() => void)[] = [];
  const start = () =>
    startLocalService((app) =>
      app.get('/__test/held', async () => {
        await new Promise<void>((r) => held.push(r));
        return { ok: true };
      }),
    );
  const release = () => {
    // `splice(0)` empties the list as it releases, so the next `waitHeld` waits for a new request
    // instead of returning at once for an old one.
    for (const r of held.splice(0)) r();
  };
  const waitHeld = async () => {
    // Yields through setImmediate so that sockets are served between looks; a loop over resolved
    // promises would starve them and never end.
    while (held.length === 0) await new Promise((r) => setImmediate(r));
  };
  return { start, release, waitHeld };
}

/** Node's http client, as axios and happy-dom's fetch use it. */
function httpGet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      // The body must be consumed, even if unused, or "end" would not fire and the promise would
      // hang.
      res.resume();
      res.on('end', () => resolve());
    }).on('error', reject);
  });
}

/**
 * The two clients report through different diagnostics channels, so the table tests run once for
 * each path into the tracker.
 */
const clients: [string, (url: string) => Promise<unknown>][] = [
  ['fetch', (url) => fetch(url).then((r) => r.text())],
  ['http', httpGet],
];

describe('requests still open at the end of a test', () => {
  const hold = holdingService();
  let service: RunningService;
  beforeAll(async () => {
    service = await hold.start();
  });
  afterAll(() => service.close());

  it.each(clients)('by %s fail the test once, naming the request', async (_n, send) => {
    const sent = send(`${service.origin}/__test/held?n=1`);
    // Once the route holds the request, it is certain to be open when the check looks.
    await hold.waitHeld();
    await expect(expectNoRequestInFlight()).rejects.toThrow('GET /__test/held?n=1');
    // Reported once: the next check does not blame it again.
    await expectNoRequestInFlight();
    hold.release();
    await sent;
  });

  it.each(clients)(
    'by %s are waited for by requestsSettled, and so is one their reply sends',
    async (_n, send) => {
      let settled = false;
      // The first reply sends a second request, as a page's load sends the next one.
      const sent = send(`${service.origin}/__test/held?n=2`).then(() =>
        send(`${service.origin}/__test/held?n=3`),
      );
      await hold.waitHeld();
      // Starts while only n=2 is held. Its reply sends n=3, so the wait has to outlast the moment
      // between the two.
      const waiting = requestsSettled().then(() => {
        settled = true;
      });
      hold.release();
      await hold.waitHeld();
      // n=3 has reached the route and is unanswered, so the wait must not have resolved yet.
      expect(settled).toBe(false);
      hold.release();
      await waiting;
      await sent;
      await expectNoRequestInFlight();
    },
  );

  it('a request open when the test ends counts, though it ends during the check', async () => {
    const sent = httpGet(`${service.origin}/__test/held?n=2`);
    await hold.waitHeld();
    // Not awaited yet: the call lists the open requests before its first await, so the release on
    // the next line comes too late to clear this one.
    const check = expectNoRequestInFlight();
    hold.release();
    await sent;
    await expect(check).rejects.toThrow('GET /__test/held?n=2');
  });

  it('a request sent by work the test left queued counts', async () => {
    let sent: Promise<void> | undefined;
    // Queued before the check starts, so it runs within the two turns the check allows. Nothing is
    // open at the outset; the request is caught as a late one.
    setImmediate(() => {
      sent = httpGet(`${service.origin}/__dev/playlogs`);
    });
    await expect(expectNoRequestInFlight()).rejects.toThrow('GET /__dev/playlogs');
    await sent;
  });

  it.each(clients)('by %s pass once answered', async (_n, send) => {
    const sent = send(`${service.origin}/__test/held`);
    await hold.waitHeld();
    hold.release();
    await sent;
    await expectNoRequestInFlight();
  });

  it('a request the client has given up is not blamed', async () => {
    const req = get(`${service.origin}/__test/held`);
    // Destroying a request before its reply emits an error, which would be thrown without a
    // listener.
    req.on('error', () => undefined);
    await hold.waitHeld();
    // Sets `destroyed` at once, so the check passes over the request even if its "close" has not
    // come yet.
    req.destroy();
    await expectNoRequestInFlight();
    // The route is still waiting although its client has gone; this lets the handler finish.
    hold.release();
  });

  it('requests to other servers are not watched', async () => {
    let answer: (() => void) | undefined;
    // This server's host and port were never registered with the tracker, so its request is
    // ignored when it starts.
    const other = createServer((_req, res) => {
      answer = () => res.end('ok');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const { port } = other.address() as AddressInfo;
    const sent = httpGet(`http://127.0.0.1:${port}/held`);
    // Waits until the request has arrived, so that it really is open during the check.
    while (!answer) await new Promise((r) => setImmediate(r));
    await expectNoRequestInFlight();
    answer();
    await sent;
    await new Promise((r) => other.close(r));
  });
});

it('closing the service with a request open fails the close', async () => {
  const hold = holdingService();
  const service = await hold.start();
  const sent = httpGet(`${service.origin}/__test/held`);
  await hold.waitHeld();
  // The open requests are checked before close first awaits, so releasing afterwards does not
  // prevent the failure. The app is still closed after the check throws, and the release lets the
  // held reply finish.
  const closing = service.close();
  hold.release();
  await expect(closing).rejects.toThrow('When the local service closed');
  await sent;
});

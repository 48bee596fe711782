/*
 * Runs the analytics events and the error log against a producer that only collects entries in
 * memory, so each test can read what would have been sent. Time comes from an object the test
 * changes by hand, which gives sessions exact lengths without waiting. Entries made before
 * initProducer must turn up after it, so the tests of early entries act first, then await
 * initProducer, then look at the collected logs. The error log keeps its state in static fields
 * and is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LogEntry, LogProducer } from '../platform/cloud_log';
import { container } from '../platform/container';
import { AliyunEventLogger, AliyunLogUtils, EventUtils, setLaunchSource } from './event_utils';

/**
 * Takes entries even before init ran, so an entry passed on too early would show up in logs.
 */
class MemoryProducer implements LogProducer {
  logs: LogEntry[] = [];
  ready = false;
  async init() {
    this.ready = true;
  }
  addLog(e: LogEntry) {
    this.logs.push(e);
  }
  async flush() {}
}

/**
 * The clock closure reads now.t at every call, so a test moves time by changing the object it
 * passed in.
 */
function setup(now: { t: number }) {
  const producer = new MemoryProducer();
  const events = new EventUtils(new AliyunEventLogger(() => producer), { now: () => now.t });
  return { producer, events };
}

const data = (e: LogEntry) => (e.eventData ? JSON.parse(String(e.eventData)) : undefined);

beforeEach(() => AliyunLogUtils.reset());

describe('EventUtils', () => {
  it('adds the common fields; eventData only for a non-empty map; userId "null" when signed out', async () => {
    const { producer, events } = setup({ t: 0 });
    await events.initProducer();
    events.uploadEvent('route', { eventData: { to: '/home' } });
    events.uploadEvent('Empty', { eventData: {} });
    const [a, b] = producer.logs;
    expect(Object.keys(a).slice(0, 9)).toEqual([
      'isProduction',
      'eventName',
      'userId',
      'device',
      'osVersion',
      'osName',
      'appVersion',
      'xDeviceId',
      'xUserAgent',
    ]);
    expect(a).toMatchObject({
      isProduction: 'true',
      eventName: 'route',
      userId: 'null',
      eventData: '{"to":"/home"}',
    });
    expect(b).not.toHaveProperty('eventData');
    expect(Object.values(a).every((v) => typeof v === 'string')).toBe(true);
  });

  it('keeps events sent before the producer is ready and sends them once it is', async () => {
    const { producer, events } = setup({ t: 0 });
    events.uploadEvent('Early');
    expect(producer.logs).toHaveLength(0);
    await events.initProducer();
    expect(producer.logs.map((l) => l.eventName)).toEqual(['Early']);
  });

  it('reports sessions: first with "from", durations and totals of 65 s and 10 s', async () => {
    const now = { t: 1_700_000_000_000 };
    const { producer, events } = setup(now);
    events.onAppResume();
    events.setLaunchSource('local');
    events.setLaunchSource('push');
    await events.initProducer();
    // The first session start is sent from a promise callback; this gives it a turn before the
    // pause below logs its end.
    await Promise.resolve();
    now.t += 65_000;
    events.onAppPause();
    events.onAppResume();
    // 10,400 ms truncates to 10 s, which makes the total 65 + 10 = 75.
    now.t += 10_400;
    events.onAppPause();
    // No session is open any more, so this second pause must add no fifth entry.
    events.onAppPause();
    const sessions = producer.logs.map((l) => [l.eventName, data(l)]);
    expect(sessions).toEqual([
      ['AppSessionStart', { isFirstSession: true, from: 'local' }],
      ['AppSessionEnd', { duration: 65, totalDuration: 65 }],
      ['AppSessionStart', { isFirstSession: false }],
      ['AppSessionEnd', { duration: 10, totalDuration: 75 }],
    ]);
    expect(producer.logs[0].sessionId).toBe('1700000000000');
    expect(producer.logs[1].sessionId).toBe('1700000000000');
  });
  it('a launch source given before analytics is registered opens the first session', async () => {
    setLaunchSource('wx');
    setLaunchSource('push');
    // Building the analytics takes over 'wx', so the source given after registration comes too
    // late to replace it.
    const { producer, events } = setup({ t: 0 });
    container.put(EventUtils, events);
    setLaunchSource('local');
    events.onAppResume();
    await events.initProducer();
    await Promise.resolve();
    expect(data(producer.logs[0])).toEqual({ isFirstSession: true, from: 'wx' });
  });
});

describe('AliyunLogUtils', () => {
  it('keeps errors raised before the producer exists, then sends them with their fields', async () => {
    AliyunLogUtils.sendLog('TypeError: x is undefined', 'at f (a.ts:1)');
    const p = new MemoryProducer();
    await AliyunLogUtils.initProducer(() => p);
    AliyunLogUtils.sendLog('second', '');
    expect(p.logs.map((l) => l.error)).toEqual(['TypeError: x is undefined', 'second']);
    // The error log keeps isProduction a boolean, whereas events carry it as text.
    expect(p.logs[0]).toMatchObject({ isProduction: true, userId: 'null', stack: 'at f (a.ts:1)' });
  });
});

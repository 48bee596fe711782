// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { type CacheStores, megabytes, SettingLogic, type SettingPorts } from './logic';

// The tests run in node, without a document, so the overlay is replaced by calls that do nothing.
// Vitest moves this mock above the imports, so the logic already loads with it.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/** A download folder whose files can refuse to go. */
class FakeStores implements CacheStores {
  /**
   * The two counters tell whether a clearing step ran, and how often.
   */
  boxesCleared = 0;
  cleared = 0;
  constructor(
    public bytes: number,
    private readonly stuckBytes = 0,
    private readonly stuckLessons = 0,
  ) {}
  async cacheSizeBytes() {
    return this.bytes;
  }
  clearBoxes() {
    this.boxesCleared += 1;
  }
  async clearDownloads() {
    this.cleared += 1;
    // What cannot be deleted becomes the new size, so measuring again after the clearing finds
    // exactly the stuck bytes.
    this.bytes = this.stuckBytes;
    return { keptLessons: this.stuckLessons };
  }
}

/**
 * Both confirmations give the same fixed answer: true stands for a confirmed dialog, false for a
 * cancelled one.
 */
const ports = (answer: boolean): SettingPorts & { closed: number } => {
  const p = {
    closed: 0,
    open: async () => undefined,
    confirmClear: async () => answer,
    confirmDestroy: async () => answer,
    // Counts on p itself, the object the test receives, so the test sees the current number.
    close: () => {
      p.closed += 1;
    },
  };
  return p;
};

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async (t) => {
    toasts.push(t);
  });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Measures first, because cleaning is meant to start from a known size.
 */
async function measured(stores: FakeStores, answer = true) {
  const logic = new SettingLogic(ports(answer), stores);
  await logic.getCache();
  return logic;
}

/**
 * The promise is awaited only after the timers have run; awaiting it first would hang on a faked
 * timer that nobody advances.
 */
async function clean(logic: SettingLogic) {
  const run = logic.cleanCache();
  await vi.runAllTimersAsync();
  await run;
}

// A megabyte is 1,000,000 bytes here, rounded to one decimal: 50,000 is 0.05 and shows as 0.1, one
// byte less shows as 0.0, and 12,345,678 shows as 12.3.
describe('the cache size', () => {
  it.each([
    [0, '0.0'],
    [49_999, '0.0'],
    [50_000, '0.1'],
    [12_345_678, '12.3'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });
});

describe('clearing the cache', () => {
  // 40,000 bytes are 0.04 MB and show as 0.0, so neither counter may move.
  it('says there is nothing to clear under 0.05 MB and touches nothing', async () => {
    const stores = new FakeStores(40_000);
    const logic = await measured(stores);
    await clean(logic);
    expect(toasts).toEqual(['无需清理']);
    expect([stores.boxesCleared, stores.cleared]).toEqual([0, 0]);
  });

  it('"取消" changes nothing', async () => {
    const stores = new FakeStores(5_000_000);
    const logic = await measured(stores, false);
    await clean(logic);
    expect([stores.boxesCleared, stores.cleared, toasts.length]).toEqual([0, 0, 0]);
    expect(logic.cacheSize).toBe('5.0');
  });

  // Columns: case, stuck bytes, stuck lessons, toast, size shown afterwards. 2,000,000 bytes with
  // one lesson name the lesson count and 2.0M; 300,000 bytes without a lesson give the general
  // text and 0.3M.
  it.each([
    ['everything goes', 0, 0, '清理成功', '0.0'],
    ['a lesson keeps its file', 2_000_000, 1, '1个音频未能清理，仍占用2.0M', '2.0'],
    ['a stray file stays', 300_000, 0, '部分文件未能清理，仍占用0.3M', '0.3'],
  ])('when %s, the size is measured again and said', async (_c, stuck, lessons, toast, size) => {
    const stores = new FakeStores(5_000_000, stuck, lessons);
    const logic = await measured(stores);
    expect(logic.cacheSize).toBe('5.0');
    await clean(logic);
    expect([stores.boxesCleared, stores.cleared]).toEqual([1, 1]);
    expect(toasts).toEqual([toast]);
    expect(logic.cacheSize).toBe(size);
  });

  it('a second tap while clearing does nothing', async () => {
    const stores = new FakeStores(5_000_000);
    const logic = await measured(stores);
    const first = logic.cleanCache();
    // Called before the first run is awaited, so both overlap; a single clearing proves that the
    // second one was turned away.
    const second = logic.cleanCache();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(stores.cleared).toBe(1);
  });
});

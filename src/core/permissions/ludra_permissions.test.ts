/*
 * Checks the four permission askers through the exact order of their steps. A scripted platform
 * and a scripted prompt write into one shared call log, so a test can compare status checks,
 * dialogs, system requests and settings visits as a single sequence. Each test builds its own pair
 * with setUp and hands it to the asker as its dependencies. The gallery and camera consent flags
 * outlive an asker, so they are reset before every test. The table at the end checks how the SDK
 * level is read from a user agent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  GeoPosition,
  PermissionAdapter,
  PermissionKind,
  PermissionStatus,
} from '@/platform/permissions';
import { sdkLevelFromUserAgent } from '@/platform/permissions';
import { QVLoadingUtils } from '../qv_loading_utils';
import {
  LudraCamera,
  LudraGallery,
  LudraLocation,
  LudraNotification,
  PermissionRunFlags,
} from './ludra_permissions';
import { type PermissionAlert, PermissionPrompt } from './permission_prompt';

/** A platform whose statuses and request answers a test scripts; it records its calls. */
class FakePlatform implements PermissionAdapter {
  /**
   * FakePrompt writes here as well, which is what lets a test see a dialog fall between a status
   * check and a request.
   */
  calls: string[] = [];
  /**
   * A kind left out reads as denied.
   */
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /**
   * What the system replies to a request; a kind left out is refused.
   */
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /**
   * 34 makes the gallery ask for photos; anything below 33 makes it ask for storage.
   */
  sdk: number | null = 34;
  /**
   * Null stands for a user who backs out of the picker or the camera.
   */
  picked: File[] | null = [new File(['x'], 'a.jpg')];
  /**
   * When set, both pickImages and takePhoto throw it after logging their call.
   */
  pickerError: Error | null = null;
  /**
   * An Error here makes currentPosition reject instead of returning a position.
   */
  position: GeoPosition | Error = { latitude: 31.23, longitude: 121.47 };

  async status(kind: PermissionKind) {
    this.calls.push(`status:${kind}`);
    return this.statuses[kind] ?? 'denied';
  }
  /**
   * The answer also becomes the stored status, so a later status check in the same test sees the
   * outcome of the request.
   */
  async request(kind: PermissionKind) {
    this.calls.push(`request:${kind}`);
    const a = this.answers[kind] ?? 'denied';
    this.statuses[kind] = a;
    return a;
  }
  async openAppSettings() {
    this.calls.push('settings');
  }
  androidSdkLevel() {
    return this.sdk;
  }
  async pickImages() {
    this.calls.push('pick');
    if (this.pickerError) throw this.pickerError;
    return this.picked;
  }
  async takePhoto() {
    this.calls.push('photo');
    if (this.pickerError) throw this.pickerError;
    return this.picked?.[0] ?? null;
  }
  async currentPosition() {
    this.calls.push('position');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

/** Answers the dialogs in order; records each dialog's title in the platform's log. */
class FakePrompt extends PermissionPrompt {
  constructor(
    private readonly platform: FakePlatform,
    public replies: boolean[] = [],
  ) {
    super();
  }
  /**
   * Once the scripted replies run out, a dialog counts as refused. Tests that give no replies
   * therefore never reach the settings.
   */
  async confirm(a: PermissionAlert) {
    this.platform.calls.push(`dialog:${a.title}`);
    return this.replies.shift() ?? false;
  }
}

/**
 * The prompt goes in through deps, so the asker uses it and does not look one up in the container.
 */
function setUp(replies: boolean[] = []) {
  const platform = new FakePlatform();
  const prompt = new FakePrompt(platform, replies);
  return { platform, prompt, deps: { adapter: platform, prompt } };
}

// The flags are module state. Without the reset, a consent shown in one test would suppress the
// dialog in the next.
beforeEach(() => {
  PermissionRunFlags.galleryConsentShown = false;
  PermissionRunFlags.cameraConsentShown = false;
});

describe('LudraGallery', () => {
  // Columns: name, current status, the system's answer, dialog replies, expected result, expected
  // calls. An undefined answer marks rows in which no request is expected.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean[], boolean, string[]]>([
    ['granted: no dialog', 'granted', undefined, [], true, ['status:photos']],
    ['limited counts as allowed', 'limited', undefined, [], true, ['status:photos']],
    [
      'denied, agreed, system grants',
      'denied',
      'granted',
      [true],
      true,
      ['status:photos', 'dialog:获取相册和存储权限', 'request:photos'],
    ],
    [
      'denied, agreed, system refuses',
      'denied',
      'denied',
      [true],
      false,
      ['status:photos', 'dialog:获取相册和存储权限', 'request:photos'],
    ],
    [
      'denied, consent refused: no request',
      'denied',
      undefined,
      [false],
      false,
      ['status:photos', 'dialog:获取相册和存储权限'],
    ],
    [
      'permanently denied is refused without asking',
      'permanentlyDenied',
      undefined,
      [],
      false,
      ['status:photos'],
    ],
    ['restricted is refused without asking', 'restricted', undefined, [], false, ['status:photos']],
  ])('checkPermission, %s', async (_n, status, answer, replies, result, calls) => {
    const { platform, deps } = setUp(replies);
    platform.statuses.photos = status;
    if (answer) platform.answers.photos = answer;
    expect(await new LudraGallery(deps).checkPermission()).toBe(result);
    // Compares the whole log, so an extra dialog or request fails the row just as a missing one
    // does.
    expect(platform.calls).toEqual(calls);
  });

  // The border lies between 32 and 33. A null level, meaning no Android version is known, falls on
  // the photos side.
  it.each([
    [34, 'photos'],
    [33, 'photos'],
    [32, 'storage'],
    [29, 'storage'],
    [null, 'photos'],
  ])('on SDK %s asks for %s', async (sdk, kind) => {
    // The consent has to be agreed to, or checkPermission returns before the request this test
    // looks for.
    const { platform, deps } = setUp([true]);
    platform.sdk = sdk;
    await new LudraGallery(deps).checkPermission();
    expect(platform.calls).toContain(`request:${kind}`);
  });

  // The first reply agrees to the consent and the second declines the settings dialog. On the
  // second use the shown flag makes checkPermission return false at once, although the asker is a
  // new object.
  it('shows the consent once per run: a second use goes straight to the refusal dialog', async () => {
    const { platform, deps } = setUp([true, false]);
    const got = vi.fn();
    await new LudraGallery(deps).open([], got);
    expect(platform.calls).toEqual([
      'status:photos',
      'dialog:获取相册和存储权限',
      'request:photos',
      'dialog:没有储存或媒体和文件权限',
    ]);
    // Starts a new log, so the second use is compared on its own.
    platform.calls = [];
    await new LudraGallery(deps).open([], got);
    expect(platform.calls).toEqual(['status:photos', 'dialog:没有储存或媒体和文件权限']);
    expect(got).not.toHaveBeenCalled();
  });

  it('a permanent refusal leads to the settings dialog, whose confirm opens the settings', async () => {
    // The single reply goes to the settings dialog: a permanent refusal returns before the consent
    // is shown.
    const { platform, deps } = setUp([true]);
    platform.statuses.photos = 'permanentlyDenied';
    const got = vi.fn();
    await new LudraGallery(deps).open([], got);
    expect(platform.calls).toEqual(['status:photos', 'dialog:没有储存或媒体和文件权限', 'settings']);
    expect(got).not.toHaveBeenCalled();
  });

  it('allowed: the picks reach the callback; backing out of the picker reaches nothing', async () => {
    const { platform, deps } = setUp();
    platform.statuses.photos = 'granted';
    const got = vi.fn();
    await new LudraGallery(deps).open([], got, { maxAssets: 3 });
    expect(got).toHaveBeenCalledWith(platform.picked);
    platform.picked = null;
    // Granted again, but the picker now returns null, so the call count stays at one.
    await new LudraGallery(deps).open([], got);
    expect(got).toHaveBeenCalledTimes(1);
  });

  it('a failing picker shows the refusal dialog a moment later', async () => {
    // The refusal dialog is started by a 60 ms timer after open has already resolved; fake timers
    // let the test look at the log on both sides of that delay.
    vi.useFakeTimers();
    try {
      const { platform, deps } = setUp();
      platform.statuses.photos = 'granted';
      platform.pickerError = new Error('no picker');
      await new LudraGallery(deps).open([], vi.fn());
      expect(platform.calls).not.toContain('dialog:没有储存或媒体和文件权限');
      // The async variant also lets the promise work begun by the timer run, and the dialog call
      // is part of it.
      await vi.advanceTimersByTimeAsync(60);
      expect(platform.calls).toContain('dialog:没有储存或媒体和文件权限');
    } finally {
      // Real timers come back even when an expectation fails, so later tests do not run on a
      // frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('LudraCamera', () => {
  // Unlike the gallery, which follows a refused consent with the refusal dialog, the camera stops
  // there without another word. Permanently denied and restricted skip the consent and the
  // request.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean[], string[]]>([
    ['granted opens the camera without a dialog', 'granted', undefined, [], ['status:camera', 'photo']],
    [
      'denied, agreed, granted',
      'denied',
      'granted',
      [true],
      ['status:camera', 'dialog:获取摄像头权限', 'request:camera', 'photo'],
    ],
    [
      'denied, agreed, refused by the system',
      'denied',
      'denied',
      [true, false],
      ['status:camera', 'dialog:获取摄像头权限', 'request:camera', 'dialog:没有摄像头权限'],
    ],
    [
      'consent refused ends silently',
      'denied',
      undefined,
      [false],
      ['status:camera', 'dialog:获取摄像头权限'],
    ],
    [
      'permanently denied goes to the settings dialog',
      'permanentlyDenied',
      undefined,
      [true],
      ['status:camera', 'dialog:没有摄像头权限', 'settings'],
    ],
    [
      'restricted goes to the settings dialog',
      'restricted',
      undefined,
      [false],
      ['status:camera', 'dialog:没有摄像头权限'],
    ],
  ])('%s', async (_n, status, answer, replies, calls) => {
    const { platform, deps } = setUp(replies);
    platform.statuses.camera = status;
    if (answer) platform.answers.camera = answer;
    const got = vi.fn();
    await new LudraCamera(deps).open(got);
    expect(platform.calls).toEqual(calls);
    // The callback runs exactly when the log shows a photo was taken.
    expect(got).toHaveBeenCalledTimes(calls.includes('photo') ? 1 : 0);
  });

  // The first open shows the consent, is refused and ends. The second finds the flag set, skips
  // consent and request, and goes to the refusal dialog with the status still denied. No reply is
  // left for it, so the settings stay closed.
  it('after the consent showed once, a later denied check goes to the refusal dialog', async () => {
    const { platform, deps } = setUp([false]);
    await new LudraCamera(deps).open(vi.fn());
    platform.calls = [];
    await new LudraCamera(deps).open(vi.fn());
    expect(platform.calls).toEqual(['status:camera', 'dialog:没有摄像头权限']);
  });
});

describe('LudraLocation', () => {
  // Location looks for a permanent refusal in the request's answer, not in the first status. The
  // last row therefore still shows the consent and makes the request before it gives up.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean[], GeoPosition | null, string[]]>([
    [
      'granted',
      'granted',
      undefined,
      [],
      { latitude: 31.23, longitude: 121.47 },
      ['status:location', 'position'],
    ],
    [
      'agreed and granted',
      'denied',
      'granted',
      [true],
      { latitude: 31.23, longitude: 121.47 },
      ['status:location', 'dialog:请求定位权限', 'request:location', 'position'],
    ],
    [
      'a plain denial gives no position and asks for none',
      'denied',
      'denied',
      [true],
      null,
      ['status:location', 'dialog:请求定位权限', 'request:location'],
    ],
    [
      'refused consent: no system request',
      'denied',
      undefined,
      [false],
      null,
      ['status:location', 'dialog:请求定位权限'],
    ],
    [
      'denied forever',
      'permanentlyDenied',
      'permanentlyDenied',
      [true],
      null,
      ['status:location', 'dialog:请求定位权限', 'request:location'],
    ],
  ])('%s', async (_n, status, answer, replies, result, calls) => {
    // Stubbed so that no real toast is attempted; the expectations below only need to know whether
    // it was called.
    const toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue();
    const { platform, deps } = setUp(replies);
    platform.statuses.location = status;
    if (answer) platform.answers.location = answer;
    expect(await new LudraLocation(deps).getLocation()).toEqual(result);
    expect(platform.calls).toEqual(calls);
    // The toast belongs to a permanent refusal; a plain denial returns null without one.
    if (answer === 'permanentlyDenied') expect(toast).toHaveBeenCalledWith('请开启定位权限');
    else expect(toast).not.toHaveBeenCalled();
  });

  // Location keeps no shown flag, so a refused consent comes up again on the next call. The
  // gallery and the camera show theirs once per run.
  it('asks on every check', async () => {
    const { platform, deps } = setUp([false, false]);
    await new LudraLocation(deps).getLocation();
    await new LudraLocation(deps).getLocation();
    expect(platform.calls.filter((c) => c === 'dialog:请求定位权限')).toHaveLength(2);
  });

  // A granted status leads straight to the position request, whose error getLocation logs and
  // turns into null.
  it('a failed position request gives null, not a rejection', async () => {
    const { platform, deps } = setUp();
    platform.statuses.location = 'granted';
    platform.position = new Error('timeout');
    await expect(new LudraLocation(deps).getLocation()).resolves.toBeNull();
  });
});

describe('LudraNotification', () => {
  // One alert serves as both consent and settings dialog, so its title appears twice when the
  // system refuses. The first confirm leads to the request, the second to the settings. The result
  // is false even after the settings were opened, because the status is not read again.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean[], boolean, string[]]>([
    ['granted shows nothing', 'granted', undefined, [], true, ['status:notification']],
    [
      'agreed and granted',
      'denied',
      'granted',
      [true],
      true,
      ['status:notification', 'dialog:请求通知权限', 'request:notification'],
    ],
    [
      'refused by the system: the dialog once more, then the settings',
      'denied',
      'denied',
      [true, true],
      false,
      [
        'status:notification',
        'dialog:请求通知权限',
        'request:notification',
        'dialog:请求通知权限',
        'settings',
      ],
    ],
    ['refused dialog', 'denied', undefined, [false], false, ['status:notification', 'dialog:请求通知权限']],
    [
      'permanently denied: straight to the settings dialog',
      'permanentlyDenied',
      undefined,
      [true],
      false,
      ['status:notification', 'dialog:请求通知权限', 'settings'],
    ],
  ])('%s', async (_n, status, answer, replies, result, calls) => {
    const { platform, deps } = setUp(replies);
    platform.statuses.notification = status;
    if (answer) platform.answers.notification = answer;
    expect(await new LudraNotification(deps).onCheck()).toBe(result);
    expect(platform.calls).toEqual(calls);
  });
});

// Android 12 gives 31, which is below 33 and so means storage for the gallery. A user agent
// without Android gives null, which the gallery treats as photos.
it.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 34],
  ['Mozilla/5.0 (Linux; Android 13; SM-S901B)', 33],
  ['Mozilla/5.0 (Linux; Android 12; M2012K11AC)', 31],
  ['Mozilla/5.0 (Linux; Android 10; V1981A)', 29],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', null],
])('SDK level of %s is %s', (ua, level) => {
  expect(sdkLevelFromUserAgent(ua)).toBe(level);
});

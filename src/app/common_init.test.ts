/*
 * Checks start-up in two stages: what the first screen needs is registered first, then the boxes
 * and remaining controllers are opened behind it. Pages wrapped by `afterStartUp` load their code
 * meanwhile but resolve only after the boxes are open. The order is read from `CommonInit.steps`,
 * state shared by the whole module, so the hooks reset it around each test. SDK start-up comes
 * last, once the hold on the first screen is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDialogs } from '../core/controllers/app_dialogs';
import { AliyunLogUtils, EventUtils } from '../core/event_utils';
import { BoxNames, LudraHiveTools } from '../core/ludra_hive_tools';
import { PermissionPrompt } from '../core/permissions/permission_prompt';
import { PushUtils } from '../core/push/push_utils';
import { UserController } from '../core/user_controller';
import { AuthService } from '../data/auth_service';
import { ShareSheet } from '../data/collection/share_sheet';
import { FeaturesController } from '../data/controllers/features_controller';
import { MessageController } from '../data/controllers/message_controller';
import { HttpService } from '../data/http/http_service';
import { NoteActionSheet } from '../data/note/note_action_sheet';
import { useMemoryBoxes } from '../platform/boxes';
import { container } from '../platform/container';
import { holdFirstScreen } from '../platform/first_screen';
import { setPushSdk } from '../platform/push';
import { MemorySecureBacking, resetSecureStore, WebSecureStore } from '../platform/secure_store';
import { CommonInit } from './common_init';
import { afterStartUp } from './start_gate';

// Vitest hoists this above the imports, so `CommonInit` already gets the stub when it loads.
vi.mock('../core/wechat/qv_wechat', () => ({ QVWechat: { register: vi.fn(async () => undefined) } }));

beforeEach(() => {
  CommonInit.resetForTests();
  LudraHiveTools.reset();
  HttpService.resetForTests();
  PushUtils.resetForTests();
  useMemoryBoxes();
  resetSecureStore(new WebSecureStore(new MemorySecureBacking()));
  // A push SDK that starts at once; the failure test below replaces it before calling `init`.
  setPushSdk({ start: async () => ({ code: '10000' }), setOpenedReceiver() {} });
  // The service answers every request at once; what it says is not what this is about.
  vi.stubGlobal('fetch', async () => new Response('{}', { status: 200 }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  setPushSdk(undefined);
  AliyunLogUtils.reset();
  CommonInit.resetForTests();
});

const BOXES = Object.values(BoxNames);

describe('CommonInit', () => {
  it('the first screen has what it shows at once; the rest follows behind it in order', async () => {
    await CommonInit.firstScreen();
    for (const type of [
      UserController,
      AuthService,
      EventUtils,
      AppDialogs,
      PermissionPrompt,
      ShareSheet,
      NoteActionSheet,
    ]) {
      expect(container.isRegistered(type)).toBe(true);
    }
    expect(container.isRegistered(FeaturesController)).toBe(false);
    expect(BOXES.some((b) => LudraHiveTools.isOpen(b))).toBe(false);

    // A page asked for now loads its code at once, and opens only once the boxes are open.
    let codeAsked = false;
    // Filled in the page's own `then`, so it records the boxes as they were when the page
    // resolved, not as they are after `init`.
    const boxesWhenOpened: boolean[] = [];
    const page = afterStartUp(async () => {
      codeAsked = true;
      return { default: () => null };
    })().then(() => boxesWhenOpened.push(...BOXES.map((b) => LudraHiveTools.isOpen(b))));
    // Nothing is awaited since the call, so this holds only if the loader is called synchronously.
    expect(codeAsked).toBe(true);

    await CommonInit.init();
    await page;
    expect(boxesWhenOpened).toEqual(BOXES.map(() => true));
    expect(container.isRegistered(FeaturesController)).toBe(true);
    expect(container.isRegistered(MessageController)).toBe(true);
    const forPages = [
      'imageCache',
      'debugHosts',
      'systemUi',
      'UserController',
      'device',
      'EventUtils',
      'kitPorts',
      'AuthService',
      'backgroundPlayback',
      'controllers',
      'producers',
      'boxes',
    ];
    // An exact match: a step that ran again in `init` after `firstScreen`, or out of order, would
    // fail here.
    expect(CommonInit.steps).toEqual(forPages);

    // The SDKs and the play logs' resend wait until the first screen has its content.
    const release = holdFirstScreen();
    expect(CommonInit.steps).toEqual(forPages);
    release();
    await vi.waitFor(() => expect(CommonInit.steps).toEqual([...forPages, 'sdks', 'playLogs']));
  });

  it('a failure of the SDKs behind the first screen is logged and keeps no page from opening', async () => {
    // Throws synchronously instead of returning a rejected promise, so a `catch` on the result
    // alone would miss it.
    setPushSdk({
      start: () => {
        throw new Error('push refused to start');
      },
      setOpenedReceiver() {},
    });
    const logged = vi.spyOn(AliyunLogUtils, 'sendLog');
    // Takes the hold and releases it at once, so the SDK step is free to run.
    holdFirstScreen()();
    const page = afterStartUp(async () => ({ default: () => null }))();
    await CommonInit.init();
    await expect(page).resolves.toBeDefined();
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        expect.stringContaining('push refused to start'),
        expect.any(String),
      ),
    );
  });

  it('a second call, as when the basic mode hands over, runs start-up once', async () => {
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // under way.
    const both = Promise.all([CommonInit.init(), CommonInit.init()]);
    await both;
    // A second run would give two 'boxes' entries, and no run an empty list; both fail.
    expect(CommonInit.steps.filter((s) => s === 'boxes')).toEqual(['boxes']);
  });
});

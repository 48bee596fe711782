// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceUtils } from '@/core/preference_utils';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { type ActiveRoute, Navigator } from '@/platform/navigator';
import { localDataService, signIn } from '@/testing/data_harness';
import { EnrollLogic } from './logic';

// Vitest hoists this call above the imports, so the logic is loaded with an overlay that does
// nothing; messages are checked through h.toast instead.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();
const ENROL = '/v3host/activity/v2.0.0/home.activityenroll';

let nav: Navigator;
let seq = 0;

/** Opens the form over the details page, as the details page does. */
function openForm(params: Record<string, string>): { logic: EnrollLogic; route: ActiveRoute } {
  // push is not awaited: nav.top is read on the next line, so the route has to be on the stack as
  // soon as push returns.
  void nav.push('/home/activity/enroll', { params });
  const route = nav.top as ActiveRoute;
  // No test calls onInit, so put has to run it: activityId, which postActivity insists on, is set
  // nowhere else.
  const logic = container.put(EnrollLogic, new EnrollLogic(route), route.id);
  return { logic, route };
}

/**
 * Writes the text first and reports the change second, as onFieldChanged reads the controllers.
 * With name and phone given, canSubmit is still false after the name and turns true after the
 * phone.
 */
function type(logic: EnrollLogic, fields: Partial<Record<'name' | 'phone' | 'wechat' | 'sex', string>>) {
  const c = {
    name: logic.nameController,
    phone: logic.phoneController,
    wechat: logic.wechatController,
    sex: logic.sexController,
  };
  for (const [k, v] of Object.entries(fields)) {
    c[k as keyof typeof c].text = v;
    logic.onFieldChanged();
  }
}

const posts = () => h.seen.filter((r) => r.url === ENROL);

beforeEach(() => {
  seq += 1;
  signIn(`u-enrol-${seq}-${Date.now().toString(36)}`);
  const pending = () => Promise.resolve({ default: () => null });
  nav = new Navigator(
    ['/home', '/home/activity', '/home/activity/enroll', '/home/activity/enroll/result', '/login'].map(
      (name) => ({ name, page: pending }),
    ),
  );
  void nav.push('/home');
  // The details page lies beneath the form, so a test can tell a replaced form from a replaced
  // details page.
  void nav.push('/home/activity', { params: { id: '7009' } });
  setAppNavigator(nav);
});
afterEach(() => setAppNavigator(undefined));

describe('the checks before sending', () => {
  // onFieldChanged compares the raw text with '', so three spaces enable the button; postActivity
  // trims them to '' and refuses. clearField then empties the controller, which turns canSubmit
  // off again.
  it.each<[string, Record<string, string>, string, 'nameController' | 'phoneController']>([
    ['a name of spaces', { name: '   ', phone: '13900001111' }, '请输入姓名或昵称', 'nameController'],
    ['a phone of spaces', { name: '王小禾', phone: ' \t ' }, '请输入手机号', 'phoneController'],
  ])(
    '%s: the button looks enabled, the submit refuses and empties the field',
    async (_n, fields, text, field) => {
      const { logic } = openForm({ activityId: '7009' });
      type(logic, fields);
      expect(logic.canSubmit).toBe(true);
      await logic.postActivity();
      expect(h.toast).toHaveBeenCalledWith(text);
      expect(logic[field].text).toBe('');
      expect(logic.canSubmit).toBe(false);
      expect(posts()).toHaveLength(0);
      // The refusal returns before the try block, whose finally saves the form, so nothing is
      // remembered.
      expect(await PreferenceUtils.getActivity()).toBeUndefined();
    },
  );

  it('without an activity nothing is sent', async () => {
    const { logic } = openForm({});
    // Both required fields are filled because postActivity checks them first; otherwise the toast
    // would be about the name.
    type(logic, { name: '王小禾', phone: '13900001111' });
    await logic.postActivity();
    expect(posts()).toHaveLength(0);
    expect(h.toast).toHaveBeenCalledWith('活动信息有误，请返回重试');
  });
});

describe('submitting', () => {
  it('sends the trimmed values, remembers them and replaces the form by the payment page', async () => {
    const { logic } = openForm({ activityId: '7009', sceneTimes: '1月1日 09:00-13:00', organizerWechat: '' });
    type(logic, { name: '  王小禾 ', phone: ' 13900001111 ' });
    await logic.postActivity();
    expect(posts().map((p) => p.body)).toEqual([
      {
        activity_id: '7009',
        full_name: '王小禾',
        phone: '13900001111',
        wechat: '',
        scene_time: '1月1日 09:00-13:00',
        sex: '',
      },
    ]);
    expect(await PreferenceUtils.getActivity()).toEqual({
      name: '王小禾',
      phone: '13900001111',
      wechat: '',
      sex: '',
    });
    // Back from the payment page leads to the details page.
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/home/activity', '/home/activity/enroll/result']);
    expect(nav.top?.params).toEqual({ id: '7009' });
    expect(container.isRegistered(EnrollLogic)).toBe(false);
  });

  // The last column is the toast expected; an empty one means that a single toast is required,
  // whatever its text.
  it.each<[string, () => void, string]>([
    ['refused by the service', () => undefined, '活动报名已截止'],
    ['failed on the way', () => h.service.faults.add({ path: ENROL, status: 500, times: 1 }), ''],
  ])(
    '%s: the form stays with the message, and the values are still remembered',
    async (name, fault, message) => {
      fault();
      // 7004 has closed its enrolment; 7009 is open.
      const { logic, route } = openForm({ activityId: name.startsWith('refused') ? '7004' : '7009' });
      type(logic, { name: '王小禾', phone: '13900001111', wechat: ' wx_hehe ', sex: '女 ' });
      await logic.postActivity();
      if (message) expect(h.toast).toHaveBeenCalledWith(message);
      else expect(h.toast).toHaveBeenCalledTimes(1);
      expect(nav.top).toBe(route);
      expect(logic.nameController.text).toBe('王小禾');
      // saveEnrollInfo trims on its own: ' wx_hehe ' is stored as 'wx_hehe' and '女 ' as '女', while
      // the controllers keep what was typed.
      expect(await PreferenceUtils.getActivity()).toEqual({
        name: '王小禾',
        phone: '13900001111',
        wechat: 'wx_hehe',
        sex: '女',
      });
      container.remove(EnrollLogic);
    },
  );

  it('a form closed while its enrolment was on the way leaves the page beneath alone', async () => {
    const { logic, route } = openForm({ activityId: '7009' });
    type(logic, { name: '王小禾', phone: '13900001111' });
    // postActivity runs up to the await of postEnroll before it returns its promise, so the route
    // is removed while the answer is still due.
    const sent = logic.postActivity();
    nav.removeRoute(route);
    await sent;
    // The top route is now the details page, whose id is not the form's, so postActivity returns
    // before replace. Without that comparison the stack would end as /home,
    // /home/activity/enroll/result.
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/home/activity']);
  });
});

describe('the remembered form', () => {
  it('fills the next form, whose submit is then offered at once', async () => {
    await PreferenceUtils.saveActivity({
      name: '林间听雨',
      phone: '13800138000',
      wechat: 'linjian',
      sex: '女',
    });
    const { logic } = openForm({ activityId: '7009' });
    // onInit starts getEnrollInfo without waiting for it, so the test polls. fill writes all four
    // controllers before it updates canSubmit, hence one wait covers the texts below.
    await vi.waitFor(() => expect(logic.canSubmit).toBe(true));
    expect(
      [logic.nameController, logic.phoneController, logic.wechatController, logic.sexController].map(
        (c) => c.text,
      ),
    ).toEqual(['林间听雨', '13800138000', 'linjian', '女']);
    container.remove(EnrollLogic);
  });

  it('copying without an organiser says there is none', async () => {
    // With no organizerWechat parameter the field is undefined, and copy2clipboard returns before
    // it asks for systemShare.
    const { logic } = openForm({ activityId: '7009' });
    await logic.copy2clipboard();
    expect(h.toast).toHaveBeenCalledWith('微信号为空，请手动添加');
    container.remove(EnrollLogic);
  });
});

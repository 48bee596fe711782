// @vitest-environment node
// The older API's activity replies, the QR look-up, the web app's pages and the district tree
// read the way the activity lists, details, enrolment and payment pages, the QR scanner, the
// camp web page and the address form read them.
import { describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/config/settings';
import { CAMP_WEB_PAGE_ROUTE, webPageRoute } from '@/core/banner/link_targets';
import { HomeRepository } from '@/data/home/home_repository';
import { Api } from '@/data/network/api';
import { NetworkService } from '@/data/network/network_service';
import { QRService, StaticResourceRepository } from '@/data/system/system_services';
import { unreadableFields } from '@/models/field_table';
import { ActivityEntity, HomeTaskEntity } from '@/models/older_api/activity_entities';
import { localDataService, signIn } from '@/testing/data_harness';
import { qrCodes } from '../fixtures/qr_codes';
import { webAppOriginOf } from '../fixtures/users';
import { expectShape, newUsers, payByAlipay } from './helpers';
import { many, type Shape } from './shape';

// Runs the app's own repositories and network service against a local service, then checks the raw
// rows by shape and the models by the texts they derive. Most tests first sign in or make a user,
// then read or change activities as that user; an enrolment is followed through its order and
// payment back into the details and the list. Vitest lifts `vi.mock` above the imports, so the app
// code loaded there gets an overlay whose toasts and loading signs do nothing.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();
/**
 * The origin is passed as a function, so it is read when asked for and not while this module
 * loads.
 */
const newUser = newUsers(() => h.service.origin, 'u-contract-act');

/**
 * The empty text satisfies "text", so a row without a recording still has to carry its key.
 * `thumbnail` is plain text here but an object with a `url` in the details, so the two shapes
 * cannot be merged.
 */
const listRow: Shape = {
  activity_id: 'int',
  title: 'text',
  thumbnail: 'text',
  start_time: 'int',
  end_time: 'int',
  activity_type: 'text',
  activity_status: 'int',
  is_join: 'int',
  'join_num?': 'int',
  open_type: 'text',
  open_url: 'text',
  live_streaming_playback_url: 'text',
};
const detailRecord: Shape = {
  activity_id: 'int',
  title: 'text',
  slide: { url: 'text' },
  thumbnail: { url: 'text' },
  start_time: 'int',
  end_enrolltime: 'int',
  activity_address: 'text',
  body: 'text',
  novip_price: 'text',
  vip_price: 'text',
  price: 'text',
  organizer_wechat: 'text',
  scene_times: ['text'],
  status: 'int',
  is_enroll: 'int',
  enroll_info: 'map',
};
/**
 * `wechat` and `sex` may be empty, as in the enrolment below that sends both as "", but they must
 * come back as text.
 */
const enrolment: Shape = {
  id: 'int',
  pay_status: 'int',
  full_name: 'text',
  phone: 'text',
  wechat: 'text',
  sex: 'text',
};

/**
 * Collects all pages of one tab. Each call makes its own repository, so paging starts from the
 * first page again and the rows reflect changes made earlier in the test.
 */
async function allRows(status: number): Promise<Record<string, unknown>[]> {
  const repo = new HomeRepository();
  const rows = [...((await repo.getNewTask(status)) ?? [])];
  for (;;) {
    // The flag is cleared by hand before each page, so nothing left set by the previous call
    // carries over into the next.
    repo.loading = false;
    const more = await repo.getMoreTask(status);
    // Both null and an empty page end the loop, so the service has to answer one of them past the
    // last row.
    if (!more || more.length === 0) break;
    rows.push(...more);
  }
  return rows as Record<string, unknown>[];
}

/**
 * Checks for the success code 1 before handing over the data, so a refused request fails here with
 * the activity's id and not later on a missing field.
 */
const details = async (id: number) => {
  const r = await NetworkService.instance.get(Api.instance.getActivity, { params: { activity_id: id } });
  expect(r?.code, `details of ${id}`).toBe(1);
  return r?.data as Record<string, unknown>;
};

describe('activity lists', () => {
  it.each([1, 2])('reads every row of the tab of status %i into the row model', async (status) => {
    const rows = await allRows(status);
    // Tab 1 needs at least 21 rows and tab 2 at least 6.
    expect(rows.length).toBeGreaterThan(status === 1 ? 20 : 5);
    for (const r of rows) {
      expectShape(r, listRow, `row ${r.activity_id}`);
      expect(r.activity_status).toBe(status);
      expect([...unreadableFields(HomeTaskEntity.fromJson(r))], String(r.activity_id)).toEqual([]);
    }
  });

  it('holds the rows whose texts the lists tell apart, and every row opens its page', async () => {
    const open = (await allRows(1)).map((r) => HomeTaskEntity.fromJson(r));
    const ended = (await allRows(2)).map((r) => HomeTaskEntity.fromJson(r));
    const texts = new Set(open.map((r) => r.bmString));
    // The fixtures must keep at least one open row for each of these texts, the empty one
    // included; removing the only row with "1.5k人报名" fails here.
    for (const t of ['火热报名中', '999人报名', '1.5k人报名', '']) expect(texts.has(t), t).toBe(true);
    expect(ended.some((r) => r.showTitle === '查看回放')).toBe(true);
    expect(ended.every((r) => r.bmString === '活动已结束')).toBe(true);
    // Rows of type "h5" open a web page, which must answer 200. The others open the details page,
    // so their details are fetched and checked in full.
    for (const r of open) {
      if (r.openType === 'h5') {
        const page = await fetch(r.openUrl ?? '');
        expect(page.status, r.openUrl).toBe(200);
      } else {
        expectShape(await details(r.activityId ?? 0), detailRecord, `details of ${r.activityId}`);
      }
    }
    // The ended tab plays the recording the raw row names.
    for (const r of (await allRows(2)).filter((x) => x.activity_type === 'live_streaming')) {
      // HEAD asks whether the recording is there without downloading the video.
      const video = await fetch(String(r.live_streaming_playback_url), { method: 'HEAD' });
      expect(video.ok, String(r.live_streaming_playback_url)).toBe(true);
    }
  });
});

describe('activity details, enrolment and payment', () => {
  // One member covers both payment states: 7001 is enrolled and paid (`pay_status` 1), 7008
  // enrolled but still unpaid (0).
  it("reads the demo member's paid and unpaid enrolments", async () => {
    signIn('u-1001');
    const paid = await details(7001);
    expectShape(paid, detailRecord);
    expectShape(paid.enroll_info, enrolment, 'enroll_info');
    expect(paid).toMatchObject({ is_enroll: 1, enroll_info: { pay_status: 1 } });
    expect((await details(7008)).enroll_info).toMatchObject({ pay_status: 0 });
    const entity = ActivityEntity.fromJson(paid);
    expect([...unreadableFields(entity)]).toEqual([]);
    expect(entity.slide?.url).toBeTruthy();
  });

  // These are the `status` values of the details, which differ from the list's `activity_status`:
  // 7004, already running, is 1 here, while 2 is the ended state.
  it.each([
    [7001, 0],
    [7004, 1],
    [7102, 2],
  ])('activity %i has the state %i', async (id, status) => {
    signIn('u-contract-viewer');
    expect((await details(id)).status).toBe(status);
  });

  // The enrolment's id links the steps: enrolling returns it in `enroll_info`, the order is made
  // from it, and paying that order turns `pay_status` from 0 to 1. The enrolment goes through the
  // app's network service and the order through `call`, so both must act for the same new user.
  it('enrols, pays the enrolment order and then reads enrolled and paid in the details and the list', async () => {
    const { call } = newUser();
    const body = {
      activity_id: 7009,
      full_name: '王小禾',
      phone: '13900001111',
      wechat: '',
      scene_time: '场次一',
      sex: '',
    };
    const r = await NetworkService.instance.post(Api.instance.postEnroll, { data: body });
    expect(r?.code).toBe(1);
    const enrolled = ActivityEntity.fromJson(r?.data as Record<string, unknown>);
    expect(enrolled.isEnroll).toBe(1);
    const info = enrolled.enrollInfo as Record<string, unknown>;
    expectShape(info, enrolment, 'enroll_info');
    expect(info).toMatchObject({ full_name: '王小禾', wechat: '', sex: '', pay_status: 0 });
    const made = await call('POST', '/v4/order', { type: 4, activity: { enrollID: info.id } });
    expect(made.body).toMatchObject({ type: 4, status: 1, totalPrice: 16800, activity: { id: 7009 } });
    await payByAlipay(call, made.body.id);
    expect((await details(7009)).enroll_info).toMatchObject({ pay_status: 1 });
    // The row can be on any page of the tab, hence the full read. If it is missing, the empty
    // record gives no "已报名" title and the expectation fails.
    const row = (await allRows(1)).find((x) => x.activity_id === 7009);
    expect(HomeTaskEntity.fromJson(row ?? {}).showTitle).toBe('已报名');
  });

  // The order answers status 2 with a total of 0 straight away, where the priced one above starts
  // at status 1. No payment step follows, yet the enrolment must read as paid.
  it('pays a free enrolment without a payment: the order is paid when it is made', async () => {
    const { call } = newUser();
    const r = await NetworkService.instance.post(Api.instance.postEnroll, {
      data: { activity_id: 7002, full_name: '王小禾', phone: '13900001111' },
    });
    const id = (r?.data as { enroll_info: { id: number } } | undefined)?.enroll_info.id;
    const made = await call('POST', '/v4/order', { type: 4, activity: { enrollID: id } });
    expect(made.body).toMatchObject({ status: 2, totalPrice: 0 });
    expect((await details(7002)).enroll_info).toMatchObject({ pay_status: 1 });
  });

  it.each([
    ['a running activity', 7004, '活动报名已截止'],
    ['an unknown activity', 1, '活动不存在'],
  ])('refuses an enrolment in %s with its message', async (_name, id, message) => {
    newUser();
    const r = await NetworkService.instance.post(Api.instance.postEnroll, {
      data: { activity_id: id, full_name: '王小禾', phone: '13900001111' },
    });
    // A missing reply would pass this line too, because `undefined` is not 1; the message check
    // after it shows that the service did answer.
    expect(r?.code).not.toBe(1);
    expect(r?.msg).toBe(message);
  });

  it('lets a test end an activity', async () => {
    const { call } = newUser();
    const moved = await call('POST', '/__dev/activities/7003', { phase: 'ended' });
    expect(moved.body.status).toBe(2);
    expect((await allRows(2)).some((r) => r.activity_id === 7003)).toBe(true);
    // The phase belongs to the activity and not to the user who moved it, so 7003 is put back to
    // "open" for whoever reads it next.
    await call('POST', '/__dev/activities/7003', { phase: 'open' });
  });
});

describe('QR codes and the web app', () => {
  // The cases come from the fixture's keys, so a code added there is tested without a change here.
  it.each(Object.keys(qrCodes))(
    'the code %s opens a page of the web app the camp page may load',
    async (code) => {
      newUser();
      // The web app runs on an origin of its own, which has to be among the allowed ones before
      // `webPageRoute` is asked about an address on it.
      overrideSettings({ webAppOrigins: [webAppOriginOf(h.service.origin)] });
      const info = await new QRService().getQRInformation(code);
      expectShape(info, { url: 'text', isLoginRequired: 'bool' }, code);
      const url = String(info?.url);
      expect(webPageRoute(url, CAMP_WEB_PAGE_ROUTE)).toBe(CAMP_WEB_PAGE_ROUTE);
      const page = await fetch(url);
      expect(page.status).toBe(200);
      const html = await page.text();
      // The part after "#" is not sent with the request, so this shows that the web app's document
      // is served, not which screen it would draw.
      for (const channel of ['requestToken', 'setToken', 'startEnroll']) expect(html).toContain(channel);
    },
  );
});

describe('camps', () => {
  it('every camp of the camp lists opens a page of the web app the camp page may load', async () => {
    const { user, call } = newUser();
    // The persona must be set before the list is read, since a list of more than 20 camps depends
    // on it. The limit of 100 is meant to bring them in one page.
    await call('POST', '/__dev/persona', { userId: user, persona: 'many' });
    overrideSettings({ webAppOrigins: [webAppOriginOf(h.service.origin)] });
    const r = await NetworkService.instance.get(Api.instance.getMineCampList, {
      params: { page: 1, limit: 100 },
    });
    const camps = (r?.data as { list: { open_url: string }[] } | undefined)?.list ?? [];
    expect(camps.length).toBeGreaterThan(20);
    for (const c of camps)
      expect(webPageRoute(c.open_url, CAMP_WEB_PAGE_ROUTE), c.open_url).toBe(CAMP_WEB_PAGE_ROUTE);
    // The page is read whole, so that no request outlives the test.
    const page = await fetch(camps[0].open_url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('setToken');
  });
});

describe('the district tree', () => {
  it('reads as provinces of cities of districts, with cities that have none', async () => {
    const tree = (await new StaticResourceRepository().getDistrict()) as Record<string, unknown>[];
    // `many` lets a city have an empty list of districts, while provinces and cities use the
    // stricter list form.
    expectShape(
      tree,
      [{ name: 'text', districts: [{ name: 'text', districts: many({ name: 'text' }) }] }],
      'tree',
    );
    // Gathers the cities of all provinces into one list. At least one must have no districts, so
    // the address form's empty case stays in the data.
    const cities = tree.flatMap((p) => p.districts as { districts: unknown[] }[]);
    expect(cities.some((c) => c.districts.length === 0)).toBe(true);
  });
});

// @vitest-environment node
import { expect, it, vi } from 'vitest';
import { localDataService } from '@/testing/data_harness';
import { BannerModule } from '../home/banner_repository';
import { BannerService } from './banner_service';

// Runs the service against the local data service, where a fault set on the banner path decides
// each reply, and compares the ids of the banners handed back.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();

// In the first row b2 drops out because its type is text, not a number, and 'x' because it is no
// object; b1 and b3 stay in order.
it.each<[string, { status: number; body?: unknown }, string[] | null]>([
  [
    'reads each banner in order, leaving out one it cannot read',
    {
      status: 200,
      body: [{ id: 'b1', type: 3 }, { id: 'b2', type: '3' }, 'x', { id: 'b3', title: '冬日冥想季' }],
    },
    ['b1', 'b3'],
  ],
  ['an empty reply is an empty list', { status: 200, body: {} }, []],
  ['a failed request is null', { status: 500 }, null],
])('%s', async (_name, reply, ids) => {
  h.service.faults.add({ path: '/v4/banner', ...reply });
  const list = await new BannerService().getBannerList(BannerModule.personal);
  expect(list === null ? null : list.map((b) => b.id)).toEqual(ids);
});

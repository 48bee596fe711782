// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/config/settings';
import { localDataService, signIn } from '@/testing/data_harness';
import { webAppOriginOf } from '../../../server/fixtures/users';
import {
  FileRepository,
  FileType,
  QRService,
  StaticResourceRepository,
  VersionService,
} from './system_services';

// Toasts and spinners become no-ops, so code that raises them can run under node, where there is
// no page to draw on.
vi.mock('@/platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

const h = localDataService();
beforeEach(() => signIn('u-1001'));

describe('QRService', () => {
  it.each([
    ['a plain code', 'LUDRA-ACT-7001', '/h5/#/activityShare?id=7001'],
    ['a text with a slash, a blank and a query', 'partner/冬日 茶会?ch=1', '/h5/#/activityShare?id=7004'],
  ])('looks up %s as one path segment', async (_name, code, page) => {
    const info = await new QRService().getQRInformation(code);
    expect(info?.url).toBe(`${webAppOriginOf(h.service.origin)}${page}`);
    // The whole code must stay one segment: in 'partner/冬日 茶会?ch=1' the slash travels as %2F and
    // the question mark as %3F, so neither splits the path nor starts a query.
    expect(h.urls().at(-1)).toBe(`/v4/qr/${encodeURIComponent(code)}`);
  });

  it.each([
    ['an unknown code', 'LUDRA-NONE'],
    ['a code that tries to climb the path', '../app/version'],
  ])('answers null and "二维码无效" for %s', async (_name, code) => {
    expect(await new QRService().getQRInformation(code)).toBeNull();
    expect(h.toast).toHaveBeenCalledWith('二维码无效');
    // Put into the path as it stands, '../app/version' would resolve to /v4/app/version. That no
    // such URL was requested shows the climb did not happen.
    expect(h.urls().some((u) => u.startsWith('/v4/app/'))).toBe(false);
  });
});

describe('uploads, version and districts', () => {
  it.each([
    [FileType.avatar, 'user-avatar'],
    [FileType.userNotePicture, 'user-note-picture'],
  ])('uploads with the kind %s', async (type, kind) => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const stored = await new FileRepository().uploadFile(png, type, 'cover.png');
    expect(stored?.kind).toBe(kind);
    // The returned url is relative to the service. Reading the file back and comparing its bytes
    // catches an upload that answers well but stores something else.
    const back = await fetch(`${h.service.origin}${stored?.url}`);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it('asks for the update with the application id of the build', async () => {
    overrideSettings({ appId: '7c1e93b2-4a6d-4f08-b5e1-2d9c6a3f8e04' });
    const v = await new VersionService().getUpdateInfo();
    expect(v?.latestVersion).toMatch(/^\d+\.\d+\.\d+$/);
    // bundleID is the package name from the settings; the appId overridden above does not appear
    // in the query.
    expect(h.urls().at(-1)).toBe('/v4/app/version?bundleID=com.ludra.app');
  });

  it('loads the district tree from the content network', async () => {
    // The cast checks nothing at run time, so a null answer first shows at toHaveLength.
    const tree = (await new StaticResourceRepository().getDistrict()) as {
      name: string;
      districts: { name: string }[];
    }[];
    expect(tree).toHaveLength(34);
    expect(tree.find((p) => p.name === '上海市')?.districts.length).toBeGreaterThan(0);
  });
});

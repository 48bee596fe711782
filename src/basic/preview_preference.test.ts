import { describe, expect, it } from 'vitest';
import { preferences } from '../platform/preferences';
import { chooseAppMode, PreviewPreference } from './preview_preference';

describe('the entry decision', () => {
  it.each([
    [undefined, undefined, 'launch'],
    [true, false, 'launch'],
    [false, undefined, 'basicHome'],
    [false, true, 'basicHome'],
    [false, false, 'full'],
  ] as const)('first %s, preview %s: %s', async (first, preview, mode) => {
    if (first !== undefined) preferences().set('_isFirstLaunch', first);
    if (preview !== undefined) preferences().set('_isPreviewModel', preview);
    expect(await chooseAppMode()).toBe(mode);
  });

  it('the basic device id is a version 4 UUID made on first read and kept', async () => {
    expect(preferences().containsKey('_deviceID')).toBe(false);
    const [id, same] = await Promise.all([PreviewPreference.getDeviceID(), PreviewPreference.getDeviceID()]);
    expect(same).toBe(id);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await PreviewPreference.getDeviceID()).toBe(id);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('the origins whose pages take the /v4 token', () => {
  it("are the web app's own origins unless set, the stand-in's other loopback name included", () => {
    const s = loadSettings({});
    expect(s.webAppOrigins).toEqual(['http://localhost:5173', 'http://127.0.0.1:5173']);
    expect(s.v4TokenWebOrigins).toEqual(s.webAppOrigins);
  });

  it("follow the web app's origins when those are set", () => {
    const s = loadSettings({ VITE_WEBAPP_ORIGINS: 'https://h5.ludra.cn, https://m.ludra.cn' });
    expect(s.v4TokenWebOrigins).toEqual(['https://h5.ludra.cn', 'https://m.ludra.cn']);
  });

  it('are the list given when set', () => {
    const s = loadSettings({
      VITE_WEBAPP_ORIGINS: 'https://h5.ludra.cn,https://m.ludra.cn',
      VITE_V4_TOKEN_WEB_ORIGINS: 'https://m.ludra.cn',
    });
    expect(s.v4TokenWebOrigins).toEqual(['https://m.ludra.cn']);
    expect(s.webAppOrigins).toEqual(['https://h5.ludra.cn', 'https://m.ludra.cn']);
  });
});

import { describe, expect, it } from 'vitest';
import { LudraWebviewLogic } from './logic';

describe('LudraWebviewLogic', () => {
  it.each([
    [
      { title: '用户协议', url: 'https://agreement.ludra.cn/user.html' },
      '用户协议',
      'https://agreement.ludra.cn/user.html',
    ],
    [{}, '', ''],
  ])('route parameters %j give title %j and url %j', (params: Record<string, string>, title, url) => {
    const logic = new LudraWebviewLogic({ param: (k: string) => params[k] });
    logic.onInit();
    expect(logic.title).toBe(title);
    expect(logic.url).toBe(url);
  });
});

/*
 * Feeds the area code controller a fixed HTTP reply and reads the rows it makes of it. The first
 * case covers the address asked, the dropped entry, the letters and the group starts; the second
 * covers a reply whose code is not 1.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/data/http/http_response';
import { AccountService, AreaCodeController, type CallingCodeEntry } from './logic';

function service(reply: { code: number; data?: unknown }) {
  const get = vi.fn(async () => reply as unknown as HttpResponse<unknown>);
  return { svc: new AccountService({ get } as never), get };
}

const e = (name: string, phonetic: string, code: string): CallingCodeEntry => ({
  code,
  region: { name, phonetic },
});

describe('AreaCodeController', () => {
  it('keeps the service order, upper-cases the first phonetic letter and marks group starts', async () => {
    const { svc, get } = service({
      code: 1,
      data: [
        e('中国大陆', '热remen', '+86'),
        e('中国香港', '热remen', '+852'),
        e('阿根廷', 'agenting', '+54'),
        e('巴西', 'baxi', '+55'),
        e('澳大利亚', 'Aodaliya', '+61'),
        { code: '+0', region: { name: '', phonetic: '' } },
      ],
    });
    const c = new AreaCodeController(svc);
    await c._load();
    expect(get).toHaveBeenCalledWith('/v4/security/sms/calling-code');
    // A group starts where the letter differs from the row before, so the last "A" row is a start
    // again because "B" precedes it. The "+0" entry has empty texts and gives no row.
    expect(c.countries.map((r) => [r.title, r.prefix, r.tagIndex, r.showSuspension])).toEqual([
      ['中国大陆', '+86', '热', true],
      ['中国香港', '+852', '热', false],
      ['阿根廷', '+54', 'A', true],
      ['巴西', '+55', 'B', true],
      ['澳大利亚', '+61', 'A', true],
    ]);
  });

  it('a failed request leaves the list as it was', async () => {
    const { svc } = service({ code: 500 });
    const c = new AreaCodeController(svc);
    await c._load();
    expect(c.countries.length).toBe(0);
  });
});

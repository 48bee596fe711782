/*
 * Checks how StringParser cuts a text into plain, link and marked pieces, in source order and
 * without their delimiters. Broken markup has to come back unchanged as one plain piece.
 */
import { describe, expect, it, vi } from 'vitest';
import { StringParser } from './string_parser';

const parse = (t: string, cb = vi.fn()) => new StringParser(t, cb).parser();

describe('StringParser', () => {
  it('a text without markup is one plain piece', () => {
    expect(parse('欢迎使用')).toEqual([{ text: '欢迎使用', style: 'plain' }]);
  });

  it('a link between plain texts gives three pieces, the tap passes label and address', () => {
    const cb = vi.fn();
    const pieces = parse('请阅读[《隐私政策》](https://a.example/zc.html)后同意', cb);
    expect(pieces.map((p) => [p.text, p.style])).toEqual([
      ['请阅读', 'plain'],
      ['《隐私政策》', 'link'],
      ['后同意', 'plain'],
    ]);
    // The parser itself never calls the callback; the link piece holds a closure over its label
    // and address.
    pieces[1].onTap?.();
    expect(cb).toHaveBeenCalledWith('《隐私政策》', 'https://a.example/zc.html');
  });

  // An address counts only when "(" directly follows "]", so the space in the last case breaks the
  // link.
  it.each([['没有闭合[的括号'], ['[标签]后面没有地址'], ['[标签] (有空格)']])('%s stays plain', (t) => {
    expect(parse(t)).toEqual([{ text: t, style: 'plain' }]);
  });

  it('a marked run loses its backticks', () => {
    expect(parse('点击“`同意`”继续').map((p) => [p.text, p.style])).toEqual([
      ['点击“', 'plain'],
      ['同意', 'marked'],
      ['”继续', 'plain'],
    ]);
  });

  it('keeps two links and marked lines of a consent body apart', () => {
    const body =
      '同意[《用户服务协议》](https://h/agreement.html)和[《隐私政策》](https://h/zc.html)。\n`· 手机号码`\n';
    const pieces = parse(body);
    expect(pieces.filter((p) => p.style === 'link').map((p) => p.address)).toEqual([
      'https://h/agreement.html',
      'https://h/zc.html',
    ]);
    expect(pieces.filter((p) => p.style === 'marked').map((p) => p.text)).toEqual(['· 手机号码']);
    // Joined, the pieces give the readable text: brackets, backticks and addresses are gone, line
    // breaks remain.
    expect(pieces.map((p) => p.text).join('')).toBe('同意《用户服务协议》和《隐私政策》。\n· 手机号码\n');
  });
});

/*
 * Checks how withQuery joins an address and its parameters: nothing to send leaves the address as
 * it was, text is percent-encoded, and an existing query is continued with "&".
 */
import { describe, expect, it } from 'vitest';
import { withQuery } from './api_transport';

describe('withQuery', () => {
  it.each([
    ['/v4/lessons', undefined, '/v4/lessons'],
    ['/v4/lessons', {}, '/v4/lessons'],
    [
      '/v4/lessons',
      { page: 2, q: '正念 冥想' },
      '/v4/lessons?page=2&q=%E6%AD%A3%E5%BF%B5%20%E5%86%A5%E6%83%B3',
    ],
    ['/v2/list?type=1', { page: 1 }, '/v2/list?type=1&page=1'],
    ['/v2/list?type=1', { skip: undefined }, '/v2/list?type=1'],
  ])('%s with %j gives %s', (address, params, expected) => {
    expect(withQuery(address, params)).toBe(expected);
  });
});

/*
 * Checks how the notice page and the unread counts are read from loosely typed replies. A notice
 * passes from the page reader through nested models, and the tests follow what a wrong value costs
 * at each level: one field inside a notice, or the entire list when an element is no object.
 */
import { describe, expect, it } from 'vitest';
import {
  $LudraNoticeEntityFromJson,
  $NoticeCountEntityFromJson,
  LudraNoticeData,
} from './older_api/message_entities';

/**
 * `isRead` is the number 0 on purpose, so that reading it as false depends on the conversion.
 */
const notice = {
  id: 'n1',
  createdAt: '2026-12-01 20:00',
  content: '您预约的课程<br />明天开始',
  isRead: 0,
  note: { id: 'note1', content: '心很静' },
  comment: { id: 'c1', content: '赞', author: { id: 'u2', nickname: '晨光', avatar: { url: 'https://a' } } },
  avatar: { url: 'https://s' },
};

describe('notice page', () => {
  it('reads an empty page', () => {
    const page = $LudraNoticeEntityFromJson({ total: 0, data: [] });
    expect(page.data).toEqual([]);
    expect(page.total).toBe(0);
  });

  it('reads nested notices through the registry and a text total as a number', () => {
    const page = $LudraNoticeEntityFromJson({ data: [notice], next: 'c2', total: '31' });
    const first = page.data?.[0];
    expect(first).toBeInstanceOf(LudraNoticeData);
    expect(first?.isRead).toBe(false);
    expect(first?.comment?.author?.avatar?.url).toBe('https://a');
    expect(first?.avatar).toEqual({ url: 'https://s' });
    expect(page.total).toBe(31);
  });

  // 'false' gives false because text counts as true just for '1' and 'true', not because it is
  // non-empty.
  it.each([
    ['1', true],
    ['false', false],
    [1, true],
  ])('reads isRead %j as %s', (isRead, read) => {
    expect(LudraNoticeData.fromJson({ isRead }).isRead).toBe(read);
  });

  it('keeps the other fields when the avatar is a text', () => {
    const data = LudraNoticeData.fromJson({ ...notice, avatar: 'https://s' });
    expect(data.avatar).toBeUndefined();
    expect(data.content).toBe(notice.content);
  });

  it('empties the page when one notice is not an object', () => {
    // The first notice is valid but is dropped as well, since one bad element empties the list.
    expect($LudraNoticeEntityFromJson({ data: [notice, 'x'] }).data).toEqual([]);
  });

  it('writes a notice in its own order without the avatar', () => {
    // `avatar` is present in the input and readable on the model, yet it is not written back, so a
    // round trip loses it.
    expect(Object.keys(LudraNoticeData.fromJson(notice).toJson())).toEqual([
      'id',
      'createdAt',
      'isRead',
      'note',
      'comment',
      'content',
    ]);
  });
});

describe('unread counts', () => {
  // A missing count stays undefined and is not turned into 0, while the text '3' becomes the
  // number 3.
  it.each([
    [{ system: '3' }, 3],
    [{}, undefined],
    [{ system: 2, comment: 1, like: 0 }, 2],
  ])('reads %j', (json, system) => {
    expect($NoticeCountEntityFromJson(json).system).toBe(system);
  });
});

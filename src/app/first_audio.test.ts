/*
 * Checks when a lesson link's file starts before the player's code is there, and that the player
 * then gets the playing element. The choice of address is tried on hand-made replies, the
 * downloads lookup on boxes held in memory, and the whole path with the media element's play
 * method replaced. The warmed element outlives the call that made it, so it is taken away after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxNames } from '@/core/box_names';
import { useMemoryBoxes } from '@/platform/boxes';
import type { FetchReply } from '@/platform/http_fetch';
import { takeWarmAudio } from '@/platform/warm_audio';
import { firstPlayableAddress, isDownloaded, playFirstAudio } from './first_audio';

/**
 * A string goes in as it is, which lets a row give a body that is not JSON; anything else is
 * serialised first.
 */
const reply = (body: unknown, status = 200): FetchReply => ({
  status,
  statusText: '',
  headers: {},
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

const LESSON = { id: '1002', title: '身体扫描·放松全身', isVipLesson: true };
const FILE = 'http://cdn.example.cn/media/lesson-1002-1.m4a';
/**
 * The url is left unknown so that a number can stand where an address belongs.
 */
const resource = (url: unknown, extra: Record<string, unknown> = {}) => ({
  spec: { id: 1, name: '女声' },
  duration: 600,
  file: { url, contentType: 'audio/mp4' },
  ...extra,
});

afterEach(() => {
  vi.restoreAllMocks();
  takeWarmAudio();
});

describe('whether a lesson link starts its audio before the player', () => {
  // Rows that put a good file second expect nothing: only the first resource is looked at, and a
  // later one never takes its place. In the first row the http address comes back as https.
  it.each<[string, FetchReply, FetchReply, string | undefined]>([
    // A member lesson starts too: its trial notice stands over a playing lesson.
    [
      'a lesson with a file',
      reply(LESSON),
      reply([resource(FILE)]),
      'https://cdn.example.cn/media/lesson-1002-1.m4a',
    ],
    [
      'a first resource whose address is no text',
      reply(LESSON),
      reply([resource(7), resource(FILE)]),
      undefined,
    ],
    ['a first resource without a file', reply(LESSON), reply([resource(''), resource(FILE)]), undefined],
    ['a resource whose file is missing', reply(LESSON), reply([{ duration: 600 }]), undefined],
    ['no resources', reply(LESSON), reply([]), undefined],
    ['resources that are no list', reply(LESSON), reply({ data: [resource(FILE)] }), undefined],
    ['a lesson that is no object', reply([LESSON]), reply([resource(FILE)]), undefined],
    ['a missing lesson', reply({ message: '课程不存在' }, 404), reply([resource(FILE)]), undefined],
    ['refused resources', reply(LESSON), reply({ message: '服务繁忙' }, 500), undefined],
    ['a body that is no JSON', reply(LESSON), reply('<html>'), undefined],
    ['an address that does not parse', reply(LESSON), reply([resource('not an address')]), undefined],
  ])('%s', (_, details, resources, expected) => {
    expect(firstPlayableAddress(details, resources)).toBe(expected);
  });

  it('knows a downloaded lesson by its record in the downloads box', async () => {
    const box = await useMemoryBoxes().open(BoxNames.lessonCourse);
    // Only the presence of the record under the lesson's id counts, not what it holds; 1003 has
    // none and so is not downloaded.
    await box.put('1002', '{"details":{}}');
    expect(await isDownloaded('1002')).toBe(true);
    expect(await isDownloaded('1003')).toBe(false);
  });

  it('a downloaded lesson is left to the player, which plays it from the device', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    await playFirstAudio(
      Promise.resolve(reply(LESSON)),
      Promise.resolve(reply([resource(FILE)])),
      Promise.resolve(true),
    );
    // Both replies would give a playable address here, so the downloaded flag alone keeps the
    // element from being made.
    expect(takeWarmAudio()).toBeUndefined();
    expect(play).not.toHaveBeenCalled();
  });

  it('otherwise the file plays at once, in the element the player then takes', async () => {
    // A plain function rather than an arrow, so that this is the element play was called on and
    // the event can be sent from it.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      // Sent from a microtask, so the element reports that it plays only after play has returned.
      queueMicrotask(() => this.dispatchEvent(new Event('playing')));
      return Promise.resolve();
    });
    await playFirstAudio(
      Promise.resolve(reply(LESSON)),
      Promise.resolve(reply([resource(FILE)])),
      Promise.resolve(false),
    );
    const el = takeWarmAudio();
    expect(el?.src).toBe('https://cdn.example.cn/media/lesson-1002-1.m4a');
    expect(play).toHaveBeenCalledTimes(1);
  });
});

// A lesson link the app starts at: its file starts playing as soon as the lesson and its
// resources have come, while the player's code is still on its way, when the player would
// start it by itself on opening: the lesson came, its first resource has a file, and the lesson
// is not a downloaded one (that plays from the device). Nothing the player checks
// then holds playback back (the trial notice of a member lesson stands over a playing lesson;
// the player has no resumed position, speed or running timer on opening). The player takes
// the playing element over (`takeWarmAudio`).
import { BoxNames } from '../core/box_names';
import { secureAddress } from '../core/links/secure_address';
import { isJsonObject } from '../models/json_convert';
import { peekBoxEntry } from '../platform/boxes';
import { whenFirstScreenShown } from '../platform/first_screen';
import type { FetchReply } from '../platform/http_fetch';
import { warmAudio } from '../platform/warm_audio';

/** The body of a reply the client accepts (status 2xx, JSON or empty); none otherwise. */
function bodyOf(r: FetchReply): { data: unknown } | undefined {
  if (r.status < 200 || r.status > 299) return undefined;
  try {
    return { data: r.text.trim() === '' ? null : (JSON.parse(r.text) as unknown) };
  } catch {
    return undefined;
  }
}

/**
 * The address the player plays first, from the two replies as they came (the lesson an object,
 * the first resource's file address); none when it would not start. Read without the models,
 * whose code is the player's: a reply its readers then refuse fails the player's load, which
 * stops the element.
 */
export function firstPlayableAddress(details: FetchReply, resources: FetchReply): string | undefined {
  const d = bodyOf(details);
  if (!d || !isJsonObject(d.data)) return undefined;
  const list = bodyOf(resources)?.data;
  const first = Array.isArray(list) ? list[0] : undefined;
  const file = isJsonObject(first) ? first.file : undefined;
  const url = isJsonObject(file) ? file.url : undefined;
  if (typeof url !== 'string' || url === '') return undefined;
  const address = secureAddress(url);
  try {
    new URL(address);
  } catch {
    return undefined;
  }
  return address;
}

/** Whether the lesson is among the downloaded ones; unknown counts as downloaded. */
export async function isDownloaded(lessonId: string): Promise<boolean> {
  try {
    return (await peekBoxEntry(BoxNames.lessonCourse, lessonId)) !== undefined;
  } catch {
    return true;
  }
}

/**
 * Plays the lesson's first file once both replies have come, when the player would; settles
 * once it plays, or will not play here.
 */
export async function playFirstAudio(
  details: Promise<FetchReply>,
  resources: Promise<FetchReply>,
  downloaded: Promise<boolean>,
): Promise<void> {
  const [d, r, stored] = await Promise.all([details, resources, downloaded]);
  if (stored) return;
  const address = firstPlayableAddress(d, r);
  if (address !== undefined) await warmAudio(address, whenFirstScreenShown(), { play: true });
}

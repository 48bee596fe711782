// Lessons downloaded for offline listening: the files through the downloader, one JSON
// record per lesson in "lessonCourse" (by lesson id) and "lessonCourseList" (in download
// order). Both boxes are mirrored in memory at init, so the player can read synchronously.
import type { JsonMap } from '@/models/json_convert';
import type { LessonDetailsModel } from '@/models/lesson_player/lesson_details_model';
import { decodeLessonDownload, encodeLessonDownload } from '@/models/lesson_player/lesson_download_record';
import type { RegularResourceModel } from '@/models/lesson_player/regular_resource_model';
import { type Box, boxDatabase } from '@/platform/boxes';
import { documentsFolder } from '@/platform/documents';
import { overlay } from '@/platform/overlay';
import { QVLoadingUtils } from '../qv_loading_utils';
import { QVLog } from '../qv_log';
import { LudraStringExtension } from '../utils/image_url';
import { LudraDownloaderUtils } from './ludra_downloader_utils';

export const LESSON_COURSE_BOX = 'lessonCourse';
export const LESSON_COURSE_LIST_BOX = 'lessonCourseList';

export interface CachedLesson {
  details: LessonDetailsModel;
  resources: RegularResourceModel[];
  /** One slot per resource, in resource order: the local path, or "" when it has no file. */
  audioPaths: string[];
  imagePath?: string;
}

interface ListEntry {
  key: string;
  text: string;
}

// Keys of equal width sort the same as text (as IndexedDB orders them) and as numbers.
const KEY_WIDTH = 12;
const listKey = (n: number) => String(n).padStart(KEY_WIDTH, '0');

function fileUrl(r: RegularResourceModel): string | undefined {
  const url = r.file?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

function idOf(text: string): string | undefined {
  try {
    const id = (JSON.parse(text) as { id?: unknown }).id;
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

/** Older records hold paths only for resources with a file: give each resource its slot. */
function alignPaths(resources: RegularResourceModel[], paths: string[]): string[] {
  if (paths.length === resources.length) return paths;
  const out: string[] = [];
  let next = 0;
  for (const r of resources) out.push(fileUrl(r) !== undefined ? (paths[next++] ?? '') : '');
  return out;
}

export class LessonCourseCacheService {
  private static _instance: LessonCourseCacheService | undefined;

  static get instance(): LessonCourseCacheService {
    if (!LessonCourseCacheService._instance)
      LessonCourseCacheService._instance = new LessonCourseCacheService();
    return LessonCourseCacheService._instance;
  }

  /** For tests: forget the shared instance. */
  static resetInstance(): void {
    LessonCourseCacheService._instance = undefined;
  }

  _lessonCourseBox: Box<string> | undefined;
  _lessonCourseListBox: Box<string> | undefined;
  private byId = new Map<string, string>();
  private list: ListEntry[] = [];
  private nextKey = 1;
  /** The pause before files are removed, so the user sees the removal start. */
  removalDelayMs = 2000;

  private constructor() {}

  async init(): Promise<void> {
    const course = await boxDatabase().open<string>(LESSON_COURSE_BOX);
    const list = await boxDatabase().open<string>(LESSON_COURSE_LIST_BOX);
    const byId = new Map<string, string>();
    for (const k of await course.keys()) {
      const v = await course.get(k);
      if (typeof v === 'string') byId.set(k, v);
    }
    const entries: ListEntry[] = [];
    const keys = (await list.keys()).sort((a, b) => Number(a) - Number(b));
    for (const key of keys) {
      const text = await list.get(key);
      if (typeof text === 'string') entries.push({ key, text });
    }
    this._lessonCourseBox = course;
    this._lessonCourseListBox = list;
    this.byId = byId;
    this.list = entries;
    this.nextKey = keys.reduce((m, k) => Math.max(m, Number(k) || 0), 0) + 1;
  }

  private boxes(): { course: Box<string>; list: Box<string> } {
    if (!this._lessonCourseBox || !this._lessonCourseListBox) {
      throw new Error('LessonCourseCacheService is used before init');
    }
    return { course: this._lessonCourseBox, list: this._lessonCourseListBox };
  }

  _openToast(text: string): void {
    overlay().systemToast(`  ${text}  `, 2000, 'white');
  }

  private fail(): false {
    QVLoadingUtils.dismiss();
    this._openToast('下载失败');
    return false;
  }

  /** The files each running download has fetched so far. */
  private readonly fetching = new Set<Set<string>>();

  /** Work running per lesson: a second request for the same lesson joins it. */
  private readonly running = new Map<string, Promise<boolean>>();

  private once(key: string, work: () => Promise<boolean>): Promise<boolean> {
    const now = this.running.get(key);
    if (now) return now;
    const run = work().finally(() => this.running.delete(key));
    this.running.set(key, run);
    return run;
  }

  writeAudioResources(details: LessonDetailsModel, resources: RegularResourceModel[]): Promise<boolean> {
    const id = details.id;
    if (typeof id !== 'string') return this.store(details, resources);
    return this.once(`write:${id}`, () => this.store(details, resources));
  }

  private async store(details: LessonDetailsModel, resources: RegularResourceModel[]): Promise<boolean> {
    const { course, list } = this.boxes();
    if (resources.length === 0) {
      this._openToast('下载失败');
      return false;
    }
    this._openToast('音频开始下载');
    QVLoadingUtils.show();
    const cover = details.thumbnail?.url;
    const id = details.id;
    // Checked before anything is fetched, so a lesson that cannot be stored leaves no files.
    if (typeof cover !== 'string' || cover === '' || typeof id !== 'string') return this.fail();

    let imagePath: string;
    const audioPaths: string[] = [];
    // Files fetched for a lesson not yet recorded are in use too: a sweep meanwhile keeps them.
    const fetched = new Set<string>();
    this.fetching.add(fetched);
    const take = async (url: string) => {
      const { path } = await LudraDownloaderUtils.instance.download(url);
      fetched.add(path);
      return path;
    };
    try {
      try {
        imagePath = await take(LudraStringExtension.getResizeImageUrlWithWH(cover, 100, { imageH: 100 }));
        for (const r of resources) {
          const url = fileUrl(r);
          audioPaths.push(url === undefined ? '' : await take(url));
        }
      } catch (e) {
        // What arrived stays, so the next attempt resumes it; removals sweep what stays unused.
        QVLog.log(`download of lesson ${id} failed: ${String(e)}`);
        return this.fail();
      }

      const text = encodeLessonDownload({ details, resources, audioPaths, imagePath });
      try {
        await course.put(id, text);
        this.byId.set(id, text);
        await this.putListEntry(list, id, text);
      } catch (e) {
        QVLog.log(`storing lesson ${id} failed: ${String(e)}`);
        return this.fail();
      }
    } finally {
      this.fetching.delete(fetched);
    }
    QVLoadingUtils.dismiss();
    this._openToast('下载成功');
    return true;
  }

  /** A lesson keeps one list entry: a new download replaces it where it stands. */
  private async putListEntry(list: Box<string>, id: string, text: string): Promise<void> {
    const same = this.list.filter((e) => idOf(e.text) === id);
    if (same.length === 0) {
      const key = listKey(this.nextKey++);
      await list.put(key, text);
      this.list.push({ key, text });
      return;
    }
    const [keep, ...extra] = same;
    await list.put(keep.key, text);
    keep.text = text;
    for (const e of extra) await list.delete(e.key);
    this.list = this.list.filter((e) => !extra.includes(e));
  }

  getLesson(id: string): CachedLesson | undefined {
    this.boxes();
    const text = this.byId.get(id);
    if (text === undefined) return undefined;
    try {
      const d = decodeLessonDownload(text);
      return {
        details: d.details,
        resources: d.resources,
        audioPaths: alignPaths(d.resources, d.audioPaths),
        imagePath: d.imagePath,
      };
    } catch (e) {
      QVLog.log(`stored lesson ${id} cannot be read: ${String(e)}`);
      return undefined;
    }
  }

  getList(): JsonMap[] {
    this.boxes();
    const out: JsonMap[] = [];
    for (const e of this.list) {
      try {
        const m: unknown = JSON.parse(e.text);
        if (m !== null && typeof m === 'object' && !Array.isArray(m)) out.push(m as JsonMap);
      } catch {
        QVLog.log(`a stored list entry cannot be read: ${e.key}`);
      }
    }
    return out;
  }

  clearLesson(id: string): Promise<boolean> {
    return this.once(`clear:${id}`, () => this.remove(id));
  }

  private async remove(id: string): Promise<boolean> {
    const { course } = this.boxes();
    this._openToast('开始移除音频');
    QVLoadingUtils.show();
    if (!this.getLesson(id)) {
      QVLoadingUtils.dismiss();
      this._openToast('无缓存');
      return false;
    }
    // The records go first and are written before any file goes: a page closed from here
    // on leaves at most files that no lesson uses, which the next sweep removes.
    try {
      await course.delete(id);
      this.byId.delete(id);
      await this.clearList({ id });
    } catch (e) {
      QVLog.log(`removing lesson ${id} failed: ${String(e)}`);
      QVLoadingUtils.dismiss();
      this._openToast('移除失败');
      return false;
    }
    if (this.removalDelayMs > 0) await new Promise((r) => setTimeout(r, this.removalDelayMs));
    const freed = await this.sweep();
    QVLoadingUtils.dismiss();
    this._openToast(`删除成功,释放：${(freed / 1000 / 1000).toFixed(1)} M空间`);
    return true;
  }

  /** The files that stored lessons name. */
  private filesInUse(): Set<string> {
    const inUse = new Set<string>();
    for (const paths of this.fetching) for (const p of paths) inUse.add(p);
    for (const text of [...this.byId.values(), ...this.list.map((e) => e.text)]) {
      try {
        const d = decodeLessonDownload(text);
        for (const p of d.audioPaths) if (p) inUse.add(p);
        if (d.imagePath) inUse.add(d.imagePath);
      } catch {
        // an unreadable record names no file we can honour
      }
    }
    return inUse;
  }

  /** Deletes the downloaded files that no stored lesson uses; answers the bytes freed. */
  private async sweep(): Promise<number> {
    try {
      return (await LudraDownloaderUtils.instance.clearUnused(this.filesInUse())).freedBytes;
    } catch (e) {
      QVLog.log(`sweeping unused downloads failed: ${String(e)}`);
      return 0;
    }
  }

  /**
   * Deletes every file of the download folder, then the records of the lessons none of whose
   * files is left. A lesson whose file could not be deleted keeps its record, so it still
   * plays and can be removed later. Answers how many lessons kept a file.
   */
  async clearDownloads(): Promise<{ keptLessons: number }> {
    const { course, list } = this.boxes();
    await LudraDownloaderUtils.instance.clearAll();
    const docs = documentsFolder();
    const remains = async (text: string): Promise<boolean> => {
      let paths: string[] = [];
      try {
        const d = decodeLessonDownload(text);
        paths = [...d.audioPaths, d.imagePath ?? ''].filter((p) => p !== '');
      } catch {
        return false;
      }
      for (const p of paths) if ((await docs.size(p).catch(() => undefined)) !== undefined) return true;
      return false;
    };
    const kept = new Set<string>();
    for (const [id, text] of [...this.byId]) {
      if (await remains(text)) {
        kept.add(id);
        continue;
      }
      await course.delete(id);
      this.byId.delete(id);
    }
    const gone: ListEntry[] = [];
    for (const e of this.list) {
      const id = idOf(e.text);
      if (id !== undefined && kept.has(id)) continue;
      if (await remains(e.text)) {
        kept.add(id ?? e.key);
        continue;
      }
      await list.delete(e.key);
      gone.push(e);
    }
    this.list = this.list.filter((e) => !gone.includes(e));
    return { keptLessons: kept.size };
  }

  /**
   * With an id removes every list entry of that lesson; without one, every record and then
   * the files no lesson uses any more. Each box is written before memory follows it.
   */
  async clearList(opts: { id?: string } = {}): Promise<void> {
    const { course, list } = this.boxes();
    if (opts.id === undefined) {
      for (const e of this.list) await list.delete(e.key);
      await list.clear();
      this.list = [];
      await course.clear();
      this.byId.clear();
      await this.sweep();
      return;
    }
    const gone = this.list.filter((e) => idOf(e.text) === opts.id);
    for (const e of gone) await list.delete(e.key);
    this.list = this.list.filter((e) => !gone.includes(e));
  }
}

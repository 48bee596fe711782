// Remote files kept for offline use in one flat folder of the documents folder, with
// resumption of an interrupted download. A file's name is derived from its address every
// time (a hash of the whole address and a checked extension), so no index is kept and no
// outside text ever becomes a path.
import { DOWNLOAD_FOLDER, documentsFolder } from '@/platform/documents';
import { fetchRequest } from '@/platform/http_fetch';

export interface DownloadResult {
  /** The finished file's path inside the documents folder. */
  path: string;
}

interface _RemoteInfo {
  contentLength?: number;
  acceptRanges: boolean;
}

const PROBE_FAILED: _RemoteInfo = Object.freeze({ acceptRanges: false });

export class ClearReport {
  constructor(
    readonly deletedFiles = 0,
    readonly deletedParts = 0,
    readonly freedBytes = 0,
  ) {}

  static readonly empty = new ClearReport();

  plus(o: ClearReport): ClearReport {
    return new ClearReport(
      this.deletedFiles + o.deletedFiles,
      this.deletedParts + o.deletedParts,
      this.freedBytes + o.freedBytes,
    );
  }
}

/** Extensions a stored file may carry; anything else gets the default. */
export const ALLOWED_EXTENSIONS = ['mp3', 'm4a', 'aac', 'wav', 'mp4', 'jpg', 'jpeg', 'png', 'webp'] as const;
export const DEFAULT_EXTENSION = 'bin';

const MIME: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 60_000;
const PART = '.part';

function parseAddress(url: string): URL {
  const u = new URL(url);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`not a web address: ${url}`);
  return u;
}

function extensionOf(u: URL): string {
  const segs = u.pathname.split('/');
  let last = segs[segs.length - 1] ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // a broken escape keeps the raw text; it only picks the extension
  }
  const dot = last.lastIndexOf('.');
  const ext = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
  return (ALLOWED_EXTENSIONS as readonly string[]).includes(ext) ? ext : DEFAULT_EXTENSION;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const STORED_NAME = /^[0-9a-f]{64}\.[a-z0-9]+$/;

export class LudraDownloaderUtils {
  private static _instance: LudraDownloaderUtils | undefined;

  static get instance(): LudraDownloaderUtils {
    if (!LudraDownloaderUtils._instance) LudraDownloaderUtils._instance = new LudraDownloaderUtils();
    return LudraDownloaderUtils._instance;
  }

  // Plain fetches: none of the API's base address, headers or interceptors.
  private constructor() {}

  /** The stored file's name for an address. */
  async _inferFileName(url: string): Promise<string> {
    const u = parseAddress(url);
    return `${await sha256Hex(u.href)}.${extensionOf(u)}`;
  }

  async _defaultDownloadDir(): Promise<string> {
    return DOWNLOAD_FOLDER;
  }

  async _probeRemote(url: string): Promise<_RemoteInfo> {
    try {
      const r = await fetchRequest({ method: 'HEAD', url, timeoutMs: CONNECT_TIMEOUT_MS });
      if (r.status < 200 || r.status > 399) return PROBE_FAILED;
      const ranges = String(r.headers['accept-ranges'] ?? '').toLowerCase();
      const len = String(r.headers['content-length'] ?? '');
      return {
        acceptRanges: ranges.includes('bytes'),
        contentLength: /^\d+$/.test(len) ? Number(len) : undefined,
      };
    } catch {
      return PROBE_FAILED;
    }
  }

  /** Downloads by stored name that are running: a second one of the same file joins the first. */
  private readonly running = new Map<string, Promise<DownloadResult>>();

  async download(url: string): Promise<DownloadResult> {
    const name = await this._inferFileName(url);
    const now = this.running.get(name);
    if (now) return now;
    const run = this.fetchInto(url, name).finally(() => this.running.delete(name));
    this.running.set(name, run);
    return run;
  }

  private async fetchInto(url: string, name: string): Promise<DownloadResult> {
    const docs = documentsFolder();
    const dir = await this._defaultDownloadDir();
    await docs.ensureFolder(dir);
    const finalPath = `${dir}/${name}`;
    const partPath = finalPath + PART;

    const info = await this._probeRemote(url);
    const have = await docs.size(finalPath);
    if (have !== undefined) {
      if (info.contentLength === undefined || info.contentLength === have) return { path: finalPath };
      await docs.delete(finalPath).catch(() => false);
    }

    let offset = (await docs.size(partPath)) ?? 0;
    // The file is open before the request goes out, so bytes are stored as they arrive: the
    // browser drops what it holds unread when the connection breaks.
    let out = await docs.openAppend(partPath);
    const restart = async () => {
      await out.close();
      await docs.delete(partPath).catch(() => false);
      offset = 0;
      out = await docs.openAppend(partPath);
    };
    let reply: Awaited<ReturnType<LudraDownloaderUtils['get']>> | undefined;
    let received = 0;
    let failed = true;
    try {
      reply = await this.get(url, offset);
      if (offset > 0 && reply.status === 416) {
        // The partial file is no prefix of what the server now has: start over.
        await reply.body?.cancel().catch(() => undefined);
        await restart();
        reply = await this.get(url, 0);
      }
      if (reply.status < 200 || reply.status > 399) {
        await reply.body?.cancel().catch(() => undefined);
        throw new Error(`download failed with status ${reply.status}: ${url}`);
      }
      // The server ignored the range and sends the whole file.
      if (offset > 0 && reply.status !== 206) await restart();
      if (reply.body) {
        const reader = reply.body.getReader();
        for (;;) {
          const { done, value } = await reply.read(reader);
          if (done) break;
          received += value.length;
          await out.write(value);
        }
      }
      failed = false;
    } finally {
      reply?.done();
      await out.close();
      // A refused request leaves no empty partial file behind.
      if (failed && received === 0 && offset === 0) await docs.delete(partPath).catch(() => false);
    }
    if (reply.length !== undefined && received < reply.length) {
      // Cut short: keep the partial file so the next attempt resumes it.
      throw new Error(`download ended after ${received} of ${reply.length} bytes: ${url}`);
    }

    await docs.delete(finalPath).catch(() => false);
    await docs.rename(partPath, finalPath);
    return { path: finalPath };
  }

  /** A GET whose headers must come within the connect time-out and each chunk within the receive time-out. */
  private async get(url: string, offset: number) {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(
      () => abort.abort(new Error('connect time-out')),
      CONNECT_TIMEOUT_MS,
    );
    const stop = () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
    };
    try {
      const r = await fetch(url, {
        signal: abort.signal,
        headers: offset > 0 ? { Range: `bytes=${offset}-` } : {},
      });
      stop();
      if (!((r.status >= 200 && r.status <= 399) || r.status === 416)) {
        await r.body?.cancel().catch(() => undefined);
        return { status: r.status, body: undefined, length: undefined, read: never, done: stop };
      }
      const len = r.headers.get('content-length') ?? '';
      return {
        status: r.status,
        body: r.body ?? undefined,
        length: /^\d+$/.test(len) ? Number(len) : undefined,
        read: async (reader: ReadableStreamDefaultReader<Uint8Array>) => {
          timer = setTimeout(() => abort.abort(new Error('receive time-out')), RECEIVE_TIMEOUT_MS);
          try {
            return await reader.read();
          } finally {
            stop();
          }
        },
        done: stop,
      };
    } catch (e) {
      stop();
      throw e;
    }
  }

  async clearByUrl(url: string): Promise<ClearReport> {
    return this.clearByFileName(await this._inferFileName(url));
  }

  async clearByFileName(fileName: string): Promise<ClearReport> {
    // Only names this downloader gives; anything else names no file of the folder.
    if (!STORED_NAME.test(fileName)) return ClearReport.empty;
    const docs = documentsFolder();
    const dir = await this._defaultDownloadDir();
    if (!(await docs.folderExists(dir))) return ClearReport.empty;
    let report = ClearReport.empty;
    const finalPath = `${dir}/${fileName}`;
    const len = await docs.size(finalPath);
    if (len !== undefined && (await docs.delete(finalPath).catch(() => false))) {
      report = report.plus(new ClearReport(1, 0, len));
    }
    const partLen = await docs.size(finalPath + PART);
    if (partLen !== undefined && (await docs.delete(finalPath + PART).catch(() => false))) {
      report = report.plus(new ClearReport(0, 1, partLen));
    }
    return report;
  }

  clearAll(): Promise<ClearReport> {
    return this.clearWhere(() => true);
  }

  /**
   * Deletes the folder's files, finished and partial, whose finished path is not kept and
   * that no running download writes.
   */
  async clearUnused(keep: ReadonlySet<string>): Promise<ClearReport> {
    const dir = await this._defaultDownloadDir();
    return this.clearWhere((name) => !keep.has(`${dir}/${name}`) && !this.running.has(name));
  }

  /** Deletes the files directly in the folder whose finished name passes the test. */
  private async clearWhere(drop: (finishedName: string) => boolean): Promise<ClearReport> {
    const docs = documentsFolder();
    const dir = await this._defaultDownloadDir();
    if (!(await docs.folderExists(dir))) return ClearReport.empty;
    let report = ClearReport.empty;
    for (const e of await docs.list(dir)) {
      if (e.kind !== 'file') continue;
      const part = e.name.endsWith(PART);
      if (!drop(part ? e.name.slice(0, -PART.length) : e.name)) continue;
      const path = `${dir}/${e.name}`;
      const len = (await docs.size(path)) ?? 0;
      if (await docs.delete(path).catch(() => false)) {
        report = report.plus(new ClearReport(part ? 0 : 1, part ? 1 : 0, len));
      }
    }
    return report;
  }

  async cacheSizeBytes(): Promise<number> {
    const docs = documentsFolder();
    const dir = await this._defaultDownloadDir();
    if (!(await docs.folderExists(dir))) return 0;
    let sum = 0;
    for (const e of await docs.list(dir)) {
      if (e.kind === 'file') sum += (await docs.size(`${dir}/${e.name}`)) ?? 0;
    }
    return sum;
  }

  /** Whether a stored path is a finished file of the download folder. */
  isStoredPath(path: string): boolean {
    const prefix = `${DOWNLOAD_FOLDER}/`;
    return path.startsWith(prefix) && STORED_NAME.test(path.slice(prefix.length));
  }

  /**
   * An object URL that plays or shows a stored file (revoke it when done), or undefined
   * when the path is not one of the folder's files or the file is gone.
   */
  async localUrl(path: string): Promise<string | undefined> {
    if (!this.isStoredPath(path)) return undefined;
    const ext = path.slice(path.lastIndexOf('.') + 1);
    return documentsFolder().readObjectUrl(path, MIME[ext]);
  }
}

function never(): Promise<ReadableStreamReadResult<Uint8Array>> {
  return Promise.resolve({ done: true, value: undefined });
}

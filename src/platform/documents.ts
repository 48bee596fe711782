// The app's documents folder: files kept for offline use, on the Origin Private File
// System where the browser has it, else in memory. Paths are relative to the folder,
// "/"-separated, and every segment must be a plain name, so no path can leave it.

export interface DocumentEntry {
  name: string;
  kind: 'file' | 'directory';
}

/** Appends bytes to one file; `close` commits what was written. */
export interface DocumentAppender {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface DocumentsFolder {
  /** Creates the folder with its missing parents. */
  ensureFolder(folder: string): Promise<void>;
  folderExists(folder: string): Promise<boolean>;
  /** Replaces the file's content. */
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Opens the file for appending, creating it when absent. */
  openAppend(path: string): Promise<DocumentAppender>;
  append(path: string, data: Uint8Array): Promise<void>;
  /** The file's content, or undefined when there is no such file. */
  readBlob(path: string, type?: string): Promise<Blob | undefined>;
  /** An object URL of the file (revoke it when done), or undefined when absent. */
  readObjectUrl(path: string, type?: string): Promise<string | undefined>;
  /** The file's length in bytes, or undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  /** True when a file was deleted. Never deletes a folder. */
  delete(path: string): Promise<boolean>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** The entries directly in a folder; empty when it does not exist. */
  list(folder: string): Promise<DocumentEntry[]>;
}

/** Where downloaded files live inside the documents folder. */
export const DOWNLOAD_FOLDER = 'downloads/ludra';

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Splits a path and refuses anything but plain names ("..", empty parts, slashes). */
export function pathSegments(path: string): string[] {
  const parts = path.split('/');
  if (parts.length === 0 || parts.some((p) => !SEGMENT.test(p) || p.includes('..'))) {
    throw new Error(`not a documents path: ${JSON.stringify(path)}`);
  }
  return parts;
}

function splitFile(path: string): { dir: string[]; name: string } {
  const parts = pathSegments(path);
  return { dir: parts.slice(0, -1), name: parts[parts.length - 1] };
}

function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string } | undefined)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

// ---------------------------------------------------------------------------- OPFS

class OpfsDocuments implements DocumentsFolder {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let d = await this.root();
    for (const p of parts) {
      try {
        d = await d.getDirectoryHandle(p, { create });
      } catch (e) {
        if (isNotFound(e)) return undefined;
        throw e;
      }
    }
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const { dir, name } = splitFile(path);
    const d = await this.dir(dir, create);
    if (!d) return undefined;
    try {
      return await d.getFileHandle(name, { create });
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }

  async ensureFolder(folder: string) {
    await this.dir(pathSegments(folder), true);
  }

  async folderExists(folder: string) {
    return (await this.dir(pathSegments(folder), false)) !== undefined;
  }

  async write(path: string, data: Blob | Uint8Array) {
    const h = (await this.file(path, true))!;
    const w = await h.createWritable({ keepExistingData: false });
    await w.write(data as FileSystemWriteChunkType);
    await w.close();
  }

  async openAppend(path: string): Promise<DocumentAppender> {
    const h = (await this.file(path, true))!;
    const start = (await h.getFile()).size;
    const w = await h.createWritable({ keepExistingData: true });
    await w.seek(start);
    return {
      write: (chunk) => w.write(chunk as FileSystemWriteChunkType),
      close: () => w.close(),
    };
  }

  async append(path: string, data: Uint8Array) {
    const a = await this.openAppend(path);
    await a.write(data);
    await a.close();
  }

  async readBlob(path: string, type?: string) {
    const h = await this.file(path, false);
    if (!h) return undefined;
    const f = await h.getFile();
    return type ? f.slice(0, f.size, type) : f;
  }

  async readObjectUrl(path: string, type?: string) {
    const b = await this.readBlob(path, type);
    return b ? URL.createObjectURL(b) : undefined;
  }

  async size(path: string) {
    const h = await this.file(path, false);
    return h ? (await h.getFile()).size : undefined;
  }

  async delete(path: string) {
    const { dir, name } = splitFile(path);
    const d = await this.dir(dir, false);
    if (!d) return false;
    try {
      await d.getFileHandle(name);
      await d.removeEntry(name);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async rename(from: string, to: string) {
    const src = await this.file(from, false);
    if (!src) throw new Error(`no such file: ${from}`);
    const target = splitFile(to);
    const movable = src as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    await this.delete(to);
    if (typeof movable.move === 'function') {
      const d = (await this.dir(target.dir, true))!;
      await movable.move(d, target.name);
      return;
    }
    await this.write(to, await src.getFile());
    await this.delete(from);
  }

  async list(folder: string) {
    const d = await this.dir(pathSegments(folder), false);
    if (!d) return [];
    const out: DocumentEntry[] = [];
    for await (const [name, h] of (
      d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      out.push({ name, kind: h.kind === 'file' ? 'file' : 'directory' });
    }
    return out;
  }
}

// -------------------------------------------------------------------------- memory

/** Keeps files for the life of the page: tests, and browsers without OPFS. */
export class MemoryDocuments implements DocumentsFolder {
  private readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>();

  private parentExists(dir: string[]): boolean {
    return dir.length === 0 || this.folders.has(dir.join('/'));
  }

  private addFolders(parts: string[]): void {
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async ensureFolder(folder: string) {
    this.addFolders(pathSegments(folder));
  }

  async folderExists(folder: string) {
    return this.folders.has(pathSegments(folder).join('/'));
  }

  async write(path: string, data: Blob | Uint8Array) {
    const { dir } = splitFile(path);
    this.addFolders(dir);
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    this.files.set(path, bytes.slice());
  }

  async openAppend(path: string): Promise<DocumentAppender> {
    const { dir } = splitFile(path);
    this.addFolders(dir);
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    return {
      write: async (chunk) => {
        const old = this.files.get(path) ?? new Uint8Array(0);
        const next = new Uint8Array(old.length + chunk.length);
        next.set(old, 0);
        next.set(chunk, old.length);
        this.files.set(path, next);
      },
      close: async () => undefined,
    };
  }

  async append(path: string, data: Uint8Array) {
    const a = await this.openAppend(path);
    await a.write(data);
    await a.close();
  }

  async readBlob(path: string, type?: string) {
    splitFile(path);
    const f = this.files.get(path);
    return f ? new Blob([f.slice()], type ? { type } : {}) : undefined;
  }

  async readObjectUrl(path: string, type?: string) {
    const b = await this.readBlob(path, type);
    return b ? URL.createObjectURL(b) : undefined;
  }

  async size(path: string) {
    splitFile(path);
    return this.files.get(path)?.length;
  }

  async delete(path: string) {
    splitFile(path);
    return this.files.delete(path);
  }

  async rename(from: string, to: string) {
    const f = this.files.get(from);
    if (!f) throw new Error(`no such file: ${from}`);
    const { dir } = splitFile(to);
    if (!this.parentExists(dir)) this.addFolders(dir);
    this.files.delete(from);
    this.files.set(to, f);
  }

  async list(folder: string) {
    const base = `${pathSegments(folder).join('/')}/`;
    const out: DocumentEntry[] = [];
    for (const p of this.files.keys()) {
      if (p.startsWith(base) && !p.slice(base.length).includes('/')) {
        out.push({ name: p.slice(base.length), kind: 'file' });
      }
    }
    for (const p of this.folders) {
      if (p.startsWith(base) && !p.slice(base.length).includes('/')) {
        out.push({ name: p.slice(base.length), kind: 'directory' });
      }
    }
    return out;
  }
}

function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

let current: DocumentsFolder | undefined;

export function documentsFolder(): DocumentsFolder {
  if (!current) current = hasOpfs() ? new OpfsDocuments() : new MemoryDocuments();
  return current;
}

export function setDocumentsFolder(d: DocumentsFolder | undefined): void {
  current = d;
}

/** For tests: a fresh in-memory folder. */
export function useMemoryDocuments(): MemoryDocuments {
  const m = new MemoryDocuments();
  current = m;
  return m;
}

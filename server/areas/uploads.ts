// Files uploaded to the service, kept in memory per service instance and served back.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export interface StoredFile {
  id: string;
  kind: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
  owner: string;
}

export class FileStore {
  private files = new Map<string, StoredFile>();

  /** Ids are random (128 bits): a file is reached only through the address its upload gave. */
  add(f: Omit<StoredFile, 'id'>): StoredFile {
    let id: string;
    do id = `f-${randomBytes(16).toString('hex')}`;
    while (this.files.has(id));
    const stored = { ...f, id };
    this.files.set(id, stored);
    return stored;
  }

  get(id: string): StoredFile | undefined {
    return this.files.get(id);
  }
}

const stores = new WeakMap<FastifyInstance, FileStore>();

/** The file store of one service instance, shared by the areas that read uploads. */
export function filesOf(app: FastifyInstance): FileStore {
  let s = stores.get(app);
  if (!s) {
    s = new FileStore();
    stores.set(app, s);
  }
  return s;
}

export function fileUrl(id: string): string {
  return `/v4/file/${encodeURIComponent(id)}`;
}

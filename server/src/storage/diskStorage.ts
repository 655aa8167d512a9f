import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { badRequest } from '../errors.ts';
import { CATEGORIES, FILE_NAME, presignedUrl } from './signing.ts';
import type { Storage, StoredObject } from './storage.ts';

/** Where stored files live: `storage/` in the data directory. */
export function storageRoot(settings: Settings): string {
  return settings.dataDir ? path.join(settings.dataDir, 'storage') : path.join(os.tmpdir(), 'nestory-storage');
}

/**
 * Files kept by this service under its data directory, uploaded to and read from its own `/storage/` routes
 * (which check size and type as the bytes arrive).
 */
export class DiskStorage implements Storage {
  readonly kind = 'disk';
  private readonly settings: Settings;

  constructor(settings: Settings) {
    this.settings = settings;
  }

  private file(category: string, key: string): string {
    // Keys and categories are written by this service; checked again so that no other path is ever touched.
    if (!CATEGORIES.includes(category) || !FILE_NAME.test(key))
      throw new Error(`Not a stored file: ${category}/${key}`);
    return path.join(storageRoot(this.settings), category, key);
  }

  async uploadUrl(category: string, key: string, now: Date): Promise<string> {
    return presignedUrl(this.settings, category, key, now);
  }

  publicUrl(category: string, key: string): string {
    return `${this.settings.publicUrl}/storage/${category}/${key}`;
  }

  locate(url: string): StoredObject | null {
    let u: URL;
    let base: URL;
    try {
      u = new URL(url);
      base = new URL(this.settings.publicUrl);
    } catch {
      return null;
    }
    const m = /^\/storage\/([a-z-]+)\/([^/]+)$/.exec(u.pathname);
    if (u.origin !== base.origin || u.search || u.hash || url !== `${u.origin}${u.pathname}` || !m) return null;
    if (!CATEGORIES.includes(m[1]) || !FILE_NAME.test(m[2])) return null;
    return { category: m[1], key: m[2] };
  }

  async put(category: string, key: string, bytes: Buffer): Promise<void> {
    const file = this.file(category, key);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    await fs.promises.writeFile(file, bytes);
  }

  async remove(category: string, key: string): Promise<void> {
    await fs.promises.rm(this.file(category, key), { force: true });
  }

  /** Uploads here were checked on arrival; an address only has to lead into this storage's folder of the category. */
  async accept(_db: Db, url: string, category: string, _now: Date, what: string): Promise<string> {
    const prefix = `${this.settings.publicUrl}/storage/${category}/`;
    const rest = url.startsWith(prefix) ? url.slice(prefix.length) : '';
    if (
      !rest ||
      !/^[A-Za-z0-9._~%/-]+$/.test(rest) ||
      rest.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')
    ) {
      throw badRequest(`${what} must be an address of this service's storage (${prefix}...)`);
    }
    return url;
  }
}

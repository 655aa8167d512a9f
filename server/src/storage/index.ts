import type { Settings } from '../config.ts';
import { DiskStorage } from './diskStorage.ts';
import { S3Storage } from './s3Storage.ts';
import type { Storage } from './storage.ts';

export type { Storage, StoredObject } from './storage.ts';

const made = new WeakMap<Settings, Storage>();

/** The storage these settings name: S3 when the S3_ settings are given, the service's own disk otherwise. */
export function storageFor(settings: Settings): Storage {
  let s = made.get(settings);
  if (!s) {
    s = settings.s3 ? new S3Storage(settings.s3) : new DiskStorage(settings);
    made.set(settings, s);
  }
  return s;
}

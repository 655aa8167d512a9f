import type { Db } from '../db/index.ts';

/** One stored file: its category (the folder of the four upload kinds) and its generated file name. */
export interface StoredObject {
  category: string;
  key: string;
}

/**
 * Where uploaded files live. Upload addresses are pre-signed PUT addresses that the app sends the bytes to
 * directly; an object's public address is its upload address without the query.
 */
export interface Storage {
  readonly kind: 'disk' | 's3';
  /** A pre-signed PUT address for a new object, valid for 15 minutes from `now`. */
  uploadUrl(category: string, key: string, now: Date): Promise<string>;
  /** The lasting public address of an object. */
  publicUrl(category: string, key: string): string;
  /** The object an address of this storage names (public or upload form, no query); null for any other address. */
  locate(url: string): StoredObject | null;
  /** Stores bytes under a key directly (files the service makes itself, such as the demo data). */
  put(category: string, key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** Removes an object; removing one that is not there is no error. */
  remove(category: string, key: string): Promise<void>;
  /**
   * Checks an address that a record is about to keep (a listing photo, a document): that it names an object of
   * this storage of that category, and, where the bytes never passed through the service, that the object is within
   * the limits an upload has. Answers the address to keep; throws an HttpError (4xx) naming `what` otherwise.
   */
  accept(db: Db, url: string, category: string, now: Date, what: string): Promise<string>;
}

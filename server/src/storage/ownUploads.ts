import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { HttpError } from '../errors.ts';
import { storageFor } from './index.ts';

export interface OwnUploadCheck {
  /** The account the record belongs to: only its own uploads may be kept. */
  ownerId: string;
  /** The upload categories the record takes. */
  categories: readonly string[];
  now: Date;
  /** The member named in a refusal ("Photos", "avatar_url"). */
  what: string;
  /** One message for every refusal of the address itself, where the caller has its own words for it. */
  refused?: string;
}

/**
 * Checks an address a record is about to keep (a listing photo or document, a disclosure notice, an avatar): it must
 * name an object of this service's storage, of one of the categories, that the owner uploaded, and whose bytes
 * arrived. Anyone's address may be typed in, so another account's upload, an address never issued, and one issued
 * but never uploaded to are refused alike with 400. Answers the address to keep (the public form), or throws.
 */
export async function acceptOwnUpload(db: Db, settings: Settings, url: string, check: OwnUploadCheck): Promise<string> {
  const storage = storageFor(settings);
  const where = check.categories.map((c) => `${storage.publicUrl(c, '')}...`).join(' or ');
  const refuse = (message: string) => new HttpError(400, check.refused ?? message);
  const o = storage.locate(url);
  if (!o || !check.categories.includes(o.category)) {
    throw refuse(`${check.what} must be the address of a file you uploaded to this service's storage (${where})`);
  }
  const r = await db.query<{ owner_id: string; uploaded_at: Date | string | null }>(
    `SELECT owner_id, uploaded_at FROM storage_objects WHERE key = $1 AND category = $2`,
    [o.key, o.category],
  );
  const row = r.rows[0];
  if (!row || row.owner_id !== check.ownerId) throw refuse(`${check.what}: ${url} is not a file you uploaded`);
  // On disk an upload is recorded once its bytes are complete. The bytes of a bucket's upload go past the service;
  // `accept` looks for them there.
  if (storage.kind === 'disk' && !row.uploaded_at) throw refuse(`${check.what}: nothing was uploaded to ${url}`);
  return storage.accept(db, url, o.category, check.now, check.what);
}

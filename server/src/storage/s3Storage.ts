import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { Db } from '../db/index.ts';
import type { S3Settings } from '../config.ts';
import { HttpError, badRequest } from '../errors.ts';
import { CATEGORIES, FILE_NAME, IMAGE_CATEGORIES, MAX_UPLOAD_BYTES, UPLOAD_SECONDS, isJpegStart } from './signing.ts';
import type { Storage, StoredObject } from './storage.ts';

const isImageCategory = (category: string) => (IMAGE_CATEGORIES as readonly string[]).includes(category);

/** What is known of an object in the bucket; null when there is none. */
interface ObjectInfo {
  size: number;
  contentType: string | null;
  /** Its first three bytes (fewer when it is shorter). */
  head: Buffer;
}

const unreachable = () => new HttpError(503, 'The file storage could not be reached; try again');

/**
 * Files in an S3-compatible bucket, as `<category>/<file name>`. The app sends the bytes straight to the bucket by
 * a pre-signed PUT, so the service cannot look at them on the way: image addresses carry a signed
 * `Content-Type: image/jpeg` (the bucket refuses any other type), and the size and the JPEG start are checked
 * when a record is about to keep the address (`accept`). A pre-signed PUT cannot carry a size range, and the app
 * cannot tell the size when it asks for an address, so the 20 MB limit is held there: a larger object is deleted and
 * the save refused.
 */
export class S3Storage implements Storage {
  readonly kind = 's3';
  private readonly s3: S3Settings;
  private readonly client: S3Client;
  /** Where the signed addresses lead: the bucket by path under the endpoint. */
  private readonly bucketUrl: string;

  constructor(s3: S3Settings) {
    this.s3 = s3;
    this.bucketUrl = `${s3.endpoint}/${s3.bucket}`;
    this.client = new S3Client({
      endpoint: s3.endpoint,
      region: s3.region,
      forcePathStyle: true,
      credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
      // Otherwise a pre-signed PUT would carry the checksum of an empty body, and the bucket would refuse the bytes.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private objectKey(category: string, key: string): string {
    if (!CATEGORIES.includes(category) || !FILE_NAME.test(key))
      throw new Error(`Not a stored file: ${category}/${key}`);
    return `${category}/${key}`;
  }

  async uploadUrl(category: string, key: string, now: Date): Promise<string> {
    const image = isImageCategory(category);
    const command = new PutObjectCommand({
      Bucket: this.s3.bucket,
      Key: this.objectKey(category, key),
      ...(image ? { ContentType: 'image/jpeg' } : {}),
    });
    return getSignedUrl(this.client, command, {
      expiresIn: UPLOAD_SECONDS,
      signingDate: now,
      ...(image ? { signableHeaders: new Set(['content-type']) } : {}),
    });
  }

  publicUrl(category: string, key: string): string {
    return `${this.s3.publicUrl}/${category}/${key}`;
  }

  locate(url: string): StoredObject | null {
    // The app keeps the upload address without its query; the public address may be another host (a CDN).
    for (const base of new Set([this.s3.publicUrl, this.bucketUrl])) {
      if (!url.startsWith(`${base}/`)) continue;
      const m = /^([a-z-]+)\/([^/]+)$/.exec(url.slice(base.length + 1));
      if (m && CATEGORIES.includes(m[1]) && FILE_NAME.test(m[2])) return { category: m[1], key: m[2] };
    }
    return null;
  }

  async put(category: string, key: string, bytes: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.s3.bucket,
        Key: this.objectKey(category, key),
        Body: bytes,
        ContentType: contentType,
        ContentLength: bytes.length,
      }),
    );
  }

  async remove(category: string, key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.s3.bucket, Key: this.objectKey(category, key) }));
  }

  /** Size, type and first bytes of an object; null when the bucket has none under that key. */
  async inspect(category: string, key: string): Promise<ObjectInfo | null> {
    const Key = this.objectKey(category, key);
    try {
      const h = await this.client.send(new HeadObjectCommand({ Bucket: this.s3.bucket, Key }));
      const size = Number(h.ContentLength ?? 0);
      let head = Buffer.alloc(0);
      if (size > 0) {
        const g = await this.client.send(new GetObjectCommand({ Bucket: this.s3.bucket, Key, Range: 'bytes=0-2' }));
        head = Buffer.from((await g.Body?.transformToByteArray()) ?? []).subarray(0, 3);
      }
      return { size, contentType: h.ContentType ?? null, head };
    } catch (err) {
      if (err instanceof S3ServiceException && err.$metadata.httpStatusCode === 404) return null;
      throw err;
    }
  }

  async accept(db: Db, url: string, category: string, now: Date, what: string): Promise<string> {
    const o = this.locate(url);
    if (!o || o.category !== category) {
      throw badRequest(`${what} must be an address of this service's storage (${this.s3.publicUrl}/${category}/...)`);
    }
    const issued = await db.query<{ created_at: Date | string; uploaded_at: Date | string | null }>(
      `SELECT created_at, uploaded_at FROM storage_objects WHERE key = $1 AND category = $2`,
      [o.key, o.category],
    );
    const row = issued.rows[0];
    if (!row) throw badRequest(`${what}: ${url} was not issued by this service`);
    const publicUrl = this.publicUrl(o.category, o.key);
    // Set once the object can no longer change (its upload address has expired), or for files the service stored.
    if (row.uploaded_at) return publicUrl;

    let info: ObjectInfo | null;
    try {
      info = await this.inspect(o.category, o.key);
    } catch {
      throw unreachable();
    }
    if (!info) throw badRequest(`${what}: nothing was uploaded to ${url}`);
    const refuse = async (status: number, message: string) => {
      await this.remove(o.category, o.key).catch(() => undefined);
      return new HttpError(status, message);
    };
    if (info.size > MAX_UPLOAD_BYTES) {
      throw await refuse(413, `A file can be at most ${MAX_UPLOAD_BYTES / 1024 / 1024} MB (${url})`);
    }
    if (isImageCategory(category) && !isJpegStart(info.head)) {
      throw await refuse(415, `Photos must be uploaded as JPEG images (${url})`);
    }
    const expires = new Date(row.created_at).getTime() + UPLOAD_SECONDS * 1000;
    if (now.getTime() >= expires) {
      await db.query(`UPDATE storage_objects SET content_type = $2, size = $3, uploaded_at = $4 WHERE key = $1`, [
        o.key,
        info.contentType?.slice(0, 200) ?? null,
        info.size,
        now,
      ]);
    }
    return publicUrl;
  }
}

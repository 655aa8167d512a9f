import crypto from 'node:crypto';
import type { Settings } from '../config.ts';

export const IMAGE_CATEGORIES = ['user-avatar-images', 'private-listing-images'] as const;
export const DOCUMENT_CATEGORIES = ['disclosure-notice', 'private-listing-documents'] as const;
export const CATEGORIES: readonly string[] = [...IMAGE_CATEGORIES, ...DOCUMENT_CATEGORIES];

/** How long an upload address stays valid. */
export const UPLOAD_SECONDS = 15 * 60;
/** The largest file an upload address takes. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** A stored file's name: 32 random hexadecimal digits and a sanitised extension. */
export const FILE_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/;

function signature(settings: Settings, pathname: string, expires: number): string {
  return crypto.createHmac('sha256', settings.storageSecret).update(`PUT\n${pathname}\n${expires}`).digest('hex');
}

/**
 * The extension a stored file keeps: the last dot-separated part of the client's file name, lower-cased, when it
 * is 1 to 8 letters or digits; nothing else of the name is used.
 */
export function safeExtension(fileName: string | undefined): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec((fileName ?? '').trim());
  return m ? `.${m[1].toLowerCase()}` : '';
}

export function newFileName(ext: string): string {
  return `${crypto.randomBytes(16).toString('hex')}${ext}`;
}

/** The pre-signed upload address of a file of that category. */
export function presignedUrl(settings: Settings, category: string, fileName: string, now: Date): string {
  const pathname = `/storage/${category}/${fileName}`;
  const expires = Math.floor(now.getTime() / 1000) + UPLOAD_SECONDS;
  return `${settings.publicUrl}${pathname}?expires=${expires}&signature=${signature(settings, pathname, expires)}`;
}

/** Whether an upload to `pathname` with these query values is signed by this service and not expired. */
export function checkSignature(
  settings: Settings,
  pathname: string,
  expires: unknown,
  sig: unknown,
  now: Date,
): boolean {
  if (
    typeof expires !== 'string' ||
    !/^[0-9]{1,12}$/.test(expires) ||
    typeof sig !== 'string' ||
    !/^[0-9a-f]{64}$/.test(sig)
  ) {
    return false;
  }
  const exp = Number(expires);
  if (exp <= Math.floor(now.getTime() / 1000)) return false;
  const want = Buffer.from(signature(settings, pathname, exp), 'hex');
  return crypto.timingSafeEqual(want, Buffer.from(sig, 'hex'));
}

/** Types a stored file is served with; everything else goes out as a download. */
const SERVED_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.pdf': 'application/pdf',
};

export function servedType(fileName: string): string | null {
  return SERVED_TYPES[safeExtension(fileName)] ?? null;
}

/** Whether a file's first bytes are those of a JPEG (start-of-image marker followed by another marker). */
export function isJpegStart(head: Buffer): boolean {
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

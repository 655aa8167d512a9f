// Files never travel through the REST service: it hands out a pre-signed storage address, the bytes go straight
// there by PUT (without the bearer token), and the address without its query part is the file's public address.
import { getPresignedDocUrl, getPresignedUrl } from '@/api';
import type { DocumentCategory, ImageCategory, UploadedDocument } from '@/api/types';
import { MAX_UPLOAD_BYTES } from '@/config';
import { reencodeAsJpeg } from '@/platform/imageEncoder';
import { putBytes, readBytes, type UploadProgress } from '@/platform/transfer';
import { fileNameOf, isWebAddress, megabytes, publicAddress } from '@/utils';

export type { UploadProgress };

// The names of picked files by their address: a browser's address of a picked file is a blob id, which says
// nothing to the user when an upload of it fails.
const pickedNames = new Map<string, string>();

/** Keeps the picked file's own name beside its address, for the messages about its upload. */
export function rememberPickedFile(uri: string, fileName: string | undefined): void {
  if (fileName) pickedNames.set(uri, fileName);
}

const nameOf = (uri: string) => pickedNames.get(uri) ?? fileNameOf(uri);

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error ?? 'unknown error'));

/** Runs one step of an upload; a failure becomes an Error naming the file and the step. */
async function step<T>(file: string, what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(`"${file}" could not be uploaded: ${what} failed (${reason(error)})`);
  }
}

async function send(
  file: string,
  address: string,
  body: Blob,
  headers: Record<string, string>,
  onProgress?: UploadProgress,
) {
  // The query of a pre-signed address is its signature: it stays out of the log.
  console.info('upload', publicAddress(address));
  // The size counts towards the total at once: a PUT that waits for a free connection reports no progress yet.
  onProgress?.(0, body.size);
  const status = await step(file, 'sending to storage', () => putBytes(address, body, headers, onProgress));
  if (status < 200 || status > 299) {
    throw new Error(`"${file}" could not be uploaded: the storage answered ${status}`);
  }
}

/** A file over the upload limit: nothing of it was sent. */
export class FileTooLargeError extends Error {
  constructor(
    file: string,
    readonly size: number,
    readonly limit: number,
  ) {
    super(`"${file}" is ${megabytes(size)}; files can be at most ${megabytes(limit)}`);
    this.name = 'FileTooLargeError';
  }
}

function checkSize(file: string, body: Blob) {
  if (body.size > MAX_UPLOAD_BYTES) throw new FileTooLargeError(file, body.size, MAX_UPLOAD_BYTES);
}

function checkAddress(file: string, address: unknown): string {
  if (typeof address !== 'string' || !isWebAddress(address)) {
    throw new Error(`"${file}" could not be uploaded: no upload address was issued`);
  }
  return address;
}

/** Uploads an image as a JPEG and answers its public address; raises an error when a step fails. */
export async function uploadImageURI(
  uri: string,
  category: ImageCategory,
  onProgress?: UploadProgress,
): Promise<string> {
  const file = nameOf(uri);
  const encoded = await step(file, 're-encoding as JPEG', () => reencodeAsJpeg(uri));
  const body = await step(file, 'reading the file', () => readBytes(encoded));
  checkSize(file, body);
  const presigned = await step(file, 'asking for an upload address', () => getPresignedUrl({ category }));
  const address = checkAddress(file, presigned);
  await send(file, address, body, { 'Content-Type': 'image/jpeg' }, onProgress);
  return publicAddress(address);
}

/** Uploads a document and answers it with its public address as `uri`; raises an error when a step fails. */
export async function uploadDocumentURI(
  document: UploadedDocument,
  category: DocumentCategory,
  onProgress?: UploadProgress,
): Promise<UploadedDocument> {
  const file = document.fileName || nameOf(document.uri);
  const body = await step(file, 'reading the file', () => readBytes(document.uri));
  checkSize(file, body);
  const presigned = await step(file, 'asking for an upload address', () => getPresignedDocUrl(document, category));
  const address = checkAddress(file, presigned);
  await send(file, address, body, {}, onProgress);
  return { fileName: document.fileName, uri: publicAddress(address) };
}

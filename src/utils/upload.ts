// Files never travel through the REST service: it hands out a pre-signed storage address, the bytes go straight
// there by PUT (without the bearer token), and the address without its query part is the file's public address.
import { getPresignedDocUrl, getPresignedUrl } from '@/api';
import type { DocumentCategory, ImageCategory, UploadedDocument } from '@/api/types';
import { reencodeAsJpeg } from '@/platform/imageEncoder';

/** The lasting public address of an upload: everything before the first "?". */
export function publicAddress(presigned: string): string {
  const cut = presigned.indexOf('?');
  return cut === -1 ? presigned : presigned.slice(0, cut);
}

/** Whether an address names a stored file (http or https) rather than a freshly picked local one. */
export function isWebAddress(uri: string | null | undefined): boolean {
  return typeof uri === 'string' && /^https?:\/\//i.test(uri.trim());
}

/** The raw bytes of a local (or stored) file, as a request body. */
async function readFile(uri: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(uri);
  } catch (error) {
    throw new Error(`The file could not be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!response.ok) throw new Error(`The file could not be read (${response.status})`);
  return response.blob();
}

/** What a refused PUT comes down to: the storage's own message when it sent one. */
async function refusal(response: Response): Promise<Error> {
  let message = '';
  try {
    const text = await response.text();
    try {
      const body = JSON.parse(text) as { message?: unknown };
      message = typeof body?.message === 'string' ? body.message : text;
    } catch {
      message = text;
    }
  } catch {
    message = '';
  }
  return new Error(message.trim() ? message.trim().slice(0, 300) : `The upload failed (${response.status})`);
}

async function put(address: string, body: Blob, headers?: Record<string, string>): Promise<void> {
  let response: Response;
  try {
    response = await fetch(address, { method: 'PUT', body, headers });
  } catch (error) {
    throw new Error(`The upload failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!response.ok) throw await refusal(response);
}

function checkAddress(address: unknown): string {
  if (typeof address !== 'string' || !isWebAddress(address)) throw new Error('No upload address was issued');
  return address;
}

/** Uploads an image as a JPEG and answers its public address; raises an error when a step fails. */
export async function uploadImageURI(uri: string, category: ImageCategory): Promise<string> {
  const encoded = await reencodeAsJpeg(uri);
  const body = await readFile(encoded);
  const address = checkAddress(await getPresignedUrl({ category }));
  await put(address, body, { 'Content-Type': 'image/jpeg' });
  return publicAddress(address);
}

/** Uploads a document and answers it with its public address as `uri`; raises an error when a step fails. */
export async function uploadDocumentURI(
  document: UploadedDocument,
  category: DocumentCategory,
): Promise<UploadedDocument> {
  const body = await readFile(document.uri);
  const address = checkAddress(await getPresignedDocUrl(document, category));
  await put(address, body);
  return { fileName: document.fileName, uri: publicAddress(address) };
}

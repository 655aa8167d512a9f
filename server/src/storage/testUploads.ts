// Uploads as the app makes them, for tests of records that keep stored files: an address from the service, then the
// bytes sent there.
import { IMAGE_CATEGORIES } from './signing.ts';

/** The start of a JPEG file: enough for the image categories, which keep only JPEG bytes. */
export const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

/** The pre-signed upload address of a new file of that category, issued to the token's account. */
export async function uploadAddress(
  serviceUrl: string,
  token: string,
  category: string,
  fileName = 'file.pdf',
): Promise<string> {
  const image = (IMAGE_CATEGORIES as readonly string[]).includes(category);
  const res = image
    ? await fetch(`${serviceUrl}/image/presigned-url/${category}`, { headers: { authorization: `Bearer ${token}` } })
    : await fetch(`${serviceUrl}/document/presigned-url`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ document: { uri: 'file:///picked', fileName }, category }),
      });
  if (res.status !== 200) throw new Error(`no upload address for ${category}: ${res.status} ${await res.text()}`);
  return (await res.json()) as string;
}

/** Uploads a file to the service's own storage as the token's account; answers its public address. */
export async function uploadFile(serviceUrl: string, token: string, category: string): Promise<string> {
  const image = (IMAGE_CATEGORIES as readonly string[]).includes(category);
  const address = await uploadAddress(serviceUrl, token, category);
  const res = await fetch(address, {
    method: 'PUT',
    body: image ? JPEG_BYTES : Buffer.from('%PDF-1.4\n'),
    headers: image ? { 'content-type': 'image/jpeg' } : {},
  });
  if (res.status !== 200) throw new Error(`upload to ${category} failed: ${res.status} ${await res.text()}`);
  return address.split('?')[0];
}

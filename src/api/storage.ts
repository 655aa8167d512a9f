import { httpGet, httpPost, segment } from './http';
import type { DocumentCategory, ImageCategory, UploadedDocument } from './types';

/** A pre-signed address to which an image of that category is then uploaded. */
export function getPresignedUrl({ category }: { category: ImageCategory }): Promise<string | undefined> {
  return httpGet<string>(`/image/presigned-url/${segment(category)}`);
}

/** A pre-signed address for a document. */
export function getPresignedDocUrl(document: UploadedDocument, category: DocumentCategory): Promise<string> {
  return httpPost<string>('/document/presigned-url', { document, category });
}

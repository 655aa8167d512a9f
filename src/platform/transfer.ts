// Reading local files and sending bytes to storage addresses. The PUT goes by XMLHttpRequest, whose upload
// progress events fire on phones and in the browser alike (fetch reports none).

/** Bytes sent so far and the total, when known. */
export type UploadProgress = (sent: number, total: number) => void;

/** The raw bytes of a local (or stored) file. */
export async function readBytes(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`status ${response.status}`);
  return response.blob();
}

/** Sends `body` by PUT to `address` without any credentials; answers the HTTP status. Rejects when nothing answered. */
export function putBytes(
  address: string,
  body: Blob,
  headers: Record<string, string> = {},
  onProgress?: UploadProgress,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', address);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : body.size);
    }
    xhr.onload = () => resolve(xhr.status);
    xhr.onerror = () => reject(new Error('the storage could not be reached'));
    xhr.ontimeout = () => reject(new Error('the storage did not answer in time'));
    xhr.onabort = () => reject(new Error('the upload was aborted'));
    xhr.send(body);
  });
}

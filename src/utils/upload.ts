// The addresses of uploaded files: a pre-signed storage address without its query part is the file's public one.

/** The lasting public address of an upload: everything before the first "?". */
export function publicAddress(presigned: string): string {
  const cut = presigned.indexOf('?');
  return cut === -1 ? presigned : presigned.slice(0, cut);
}

/** Whether an address names a stored file (http or https) rather than a freshly picked local one. */
export function isWebAddress(uri: string | null | undefined): boolean {
  return typeof uri === 'string' && /^https?:\/\//i.test(uri.trim());
}

/** The name a file is reported by: its last path segment, without any query. */
export function fileNameOf(uri: string): string {
  const path = publicAddress(uri).replace(/\/+$/, '');
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name) || uri;
  } catch {
    return name || uri;
  }
}

/** "1.5 MB" */
export function megabytes(bytes: number): string {
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;
}

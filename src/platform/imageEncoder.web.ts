// In the browser a picked image is a blob address of the chosen file, which is uploaded as it is.

export async function reencodeAsJpeg(uri: string): Promise<string> {
  return uri;
}

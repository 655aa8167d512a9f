import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/**
 * Re-encodes the image at `uri` as a JPEG at the best quality, with no other change, and answers the new local
 * file's address. Photos from the library may be HEIC or PNG; the upload is always a JPEG.
 */
export async function reencodeAsJpeg(uri: string): Promise<string> {
  const rendered = await ImageManipulator.manipulate(uri).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return saved.uri;
}

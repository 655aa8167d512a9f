import { colors } from '@/theme';
// In the browser the image is drawn on a canvas and written out as a JPEG. Stored photos come from another
// origin, so the image is loaded with CORS (the storage allows it) to keep the canvas readable.

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    // The error event is no Error; it carries nothing worth passing on.
    image.onerror = () => reject(new Error('the image could not be loaded'));
    image.src = uri;
  });
}

/** Re-encodes the image at `uri` as a JPEG at the best quality and answers a blob address of the result. */
export async function reencodeAsJpeg(uri: string): Promise<string> {
  const image = await load(uri);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing surface is available');
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = colors.white;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
  if (!blob) throw new Error('the image could not be written as JPEG');
  return URL.createObjectURL(blob);
}

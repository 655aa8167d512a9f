// The photo library and document pickers. The same calls serve phones and the browser, where both are file inputs.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

/** At most this many photos per pick (the browser's file input ignores the limit, so extras are dropped). */
export const PHOTO_PICK_LIMIT = 30;

export interface PickedDocument {
  uri: string;
  fileName: string;
  /** In bytes, when the picker reports it. */
  size?: number;
}

/** A picked photo: its address and, when the picker tells, the file's own name (a browser's address is a blob id). */
export interface PickedPhoto {
  uri: string;
  fileName?: string;
}

/** Addresses of the picked photos in the picker's order, or null when the user cancelled or the pick failed. */
export async function pickPhotos(): Promise<string[] | null> {
  const picked = await pickPhotoFiles();
  return picked ? picked.map((p) => p.uri) : null;
}

/** The picked photos with their names, in the picker's order, or null when the user cancelled or the pick failed. */
export async function pickPhotoFiles(): Promise<PickedPhoto[] | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      // Images only: a video cannot be re-encoded as a JPEG, so it could never be saved.
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: PHOTO_PICK_LIMIT,
      quality: 1,
    });
    if (result.canceled || !result.assets?.length) return null;
    return result.assets
      .slice(0, PHOTO_PICK_LIMIT)
      .map((asset) => (asset.fileName ? { uri: asset.uri, fileName: asset.fileName } : { uri: asset.uri }));
  } catch (error) {
    // The browser's picker rejects a chosen file that is no image.
    console.info('pickPhotos error', error);
    return null;
  }
}

/** The picked documents, or null when the user cancelled or the pick failed. */
export async function pickDocuments(): Promise<PickedDocument[] | null> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      multiple: true,
      type: '*/*',
      copyToCacheDirectory: true,
      // Otherwise the browser also reads every file into base64.
      base64: false,
    });
    if (result.canceled || !result.assets?.length) return null;
    return result.assets.map((asset) => ({
      uri: asset.uri,
      fileName: asset.name,
      ...(typeof asset.size === 'number' ? { size: asset.size } : {}),
    }));
  } catch (error) {
    console.info('pickDocuments error', error);
    return null;
  }
}

/** The address of one picked photo (a profile picture), or null when the user cancelled or the pick failed. */
export async function pickPhoto(): Promise<string | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      // Only images: the upload re-encodes the picture as a JPEG, which a video cannot be.
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      quality: 1,
    });
    if (result.canceled || !result.assets?.[0]) return null;
    return result.assets[0].uri;
  } catch (error) {
    console.info('pickPhoto error', error);
    return null;
  }
}

/** One picked PDF (a disclosure notice), or null when the user cancelled or the pick failed. */
export async function pickPdf(): Promise<PickedDocument | null> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: 'application/pdf',
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled || !result.assets?.[0]) return null;
    const picked = result.assets[0];
    return {
      uri: picked.uri,
      fileName: picked.name,
      ...(typeof picked.size === 'number' ? { size: picked.size } : {}),
    };
  } catch (error) {
    console.info('pickPdf error', error);
    return null;
  }
}

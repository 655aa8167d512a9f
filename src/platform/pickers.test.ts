/*
 * Checks the pickers against mocked Expo modules: which options each call hands to the library,
 * how a result is reshaped, and that a cancelled, empty or rejected pick comes out as null. Each
 * test arms the `library` or `documents` mock, awaits a picker, then inspects the answer and,
 * where options matter, the recorded call. The mocks and the silenced console.info are shared, so
 * hooks clear recorded calls before each test and restore the console after it.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickDocuments, pickPdf, pickPhoto, pickPhotos } from './pickers';

// Jest hoists these calls above the imports, so pickers.ts receives the fakes as well; each
// factory supplies just the one function the pickers call.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * The very function pickers.ts calls; the cast only opens Jest's arming methods to the type
 * checker.
 */
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const documents = DocumentPicker.getDocumentAsync as jest.Mock;
/**
 * The index in the address makes order and cut-off visible: assets(2) gives 0.jpg and 1.jpg.
 */
const assets = (count: number) => Array.from({ length: count }, (_v, i) => ({ uri: `file:///pick/${i}.jpg` }));

let info: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but not armed results, so a test has to arm every mock it relies on.
  jest.clearAllMocks();
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => info.mockRestore());

describe('photos', () => {
  test('the library opens for images only, several at a time, at most 30, at full quality', async () => {
    library.mockResolvedValue({ canceled: false, assets: assets(2) });
    await expect(pickPhotos()).resolves.toEqual(['file:///pick/0.jpg', 'file:///pick/1.jpg']);
    expect(library).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 30,
      quality: 1,
    });
  });

  // The browser's file input ignores the selection limit.
  test.each([
    [29, 29],
    [30, 30],
    [31, 30],
    [45, 30],
  ])('%i picked files give the first %i, in the picker order', async (count, kept) => {
    // With 31 files the slice keeps indexes 0 to 29, so 30.jpg is dropped; with 29 nothing is cut.
    library.mockResolvedValue({ canceled: false, assets: assets(count) });
    const picked = await pickPhotos();
    expect(picked).toEqual(assets(kept).map((a) => a.uri));
  });

  // Rows hold functions because arming the shared mock while the table is built would leave only
  // the last row's result in force.
  test.each<[string, () => void]>([
    ['the user cancels', () => library.mockResolvedValue({ canceled: true, assets: null })],
    ['no file is chosen', () => library.mockResolvedValue({ canceled: false, assets: [] })],
    // In the browser a chosen file that is no image makes the picker reject.
    ['the picker rejects a file that is no image', () => library.mockRejectedValue(new Error('not an image'))],
    ['the picker rejects with a non-Error', () => library.mockRejectedValue({ type: 'error' })],
  ])('nothing is picked when %s', async (_name, arrange) => {
    arrange();
    await expect(pickPhotos()).resolves.toBeNull();
  });
});

describe('documents', () => {
  test('any type, several at a time, copied to the cache, not read as base64; name and size as reported', async () => {
    // The second asset reports no size and shares its name with the first: both must stay, and the
    // mimeType is left out of the answer.
    documents.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///docs/a.pdf', name: 'Survey.pdf', size: 1200, mimeType: 'application/pdf' },
        { uri: 'blob:http://localhost/2', name: 'Survey.pdf' },
      ],
    });
    await expect(pickDocuments()).resolves.toEqual([
      { uri: 'file:///docs/a.pdf', fileName: 'Survey.pdf', size: 1200 },
      { uri: 'blob:http://localhost/2', fileName: 'Survey.pdf' },
    ]);
    expect(documents).toHaveBeenCalledWith({ multiple: true, type: '*/*', copyToCacheDirectory: true, base64: false });
  });

  test.each<[string, () => void]>([
    ['the user cancels', () => documents.mockResolvedValue({ canceled: true, assets: null })],
    ['no file is chosen', () => documents.mockResolvedValue({ canceled: false, assets: [] })],
    ['the picker fails', () => documents.mockRejectedValue(new Error('picker busy'))],
  ])('nothing is picked when %s', async (_name, arrange) => {
    arrange();
    await expect(pickDocuments()).resolves.toBeNull();
  });
});

describe('one photo and one PDF', () => {
  test('the library opens for one image at full quality and gives its address', async () => {
    library.mockResolvedValue({ canceled: false, assets: assets(1) });
    await expect(pickPhoto()).resolves.toBe('file:///pick/0.jpg');
    expect(library).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      quality: 1,
    });
  });

  test('the document picker opens for one PDF, copied to the cache; name and size as reported', async () => {
    // A single pick still arrives as an array; pickPdf unwraps its first element.
    documents.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///n.pdf', name: 'Notice.pdf', size: 9 }] });
    await expect(pickPdf()).resolves.toEqual({ uri: 'file:///n.pdf', fileName: 'Notice.pdf', size: 9 });
    expect(documents).toHaveBeenCalledWith({ type: 'application/pdf', multiple: false, copyToCacheDirectory: true });
  });

  test.each<[string, () => void]>([
    [
      'the user cancels',
      () => {
        // Both pickers are armed in each row because the test body calls pickPhoto and pickPdf in
        // turn.
        library.mockResolvedValue({ canceled: true, assets: null });
        documents.mockResolvedValue({ canceled: true, assets: null });
      },
    ],
    [
      'no file is chosen',
      () => {
        // With an empty array the first element is undefined, which has to give null rather than
        // an error on reading its uri.
        library.mockResolvedValue({ canceled: false, assets: [] });
        documents.mockResolvedValue({ canceled: false, assets: [] });
      },
    ],
    [
      'the picker fails',
      () => {
        library.mockRejectedValue(new Error('picker busy'));
        documents.mockRejectedValue(new Error('picker busy'));
      },
    ],
  ])('nothing is picked when %s', async (_name, arrange) => {
    arrange();
    await expect(pickPhoto()).resolves.toBeNull();
    await expect(pickPdf()).resolves.toBeNull();
  });
});

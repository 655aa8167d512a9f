/*
 * Exercises the image and document uploads with the service, the encoder and the byte transfer
 * replaced by mocks, while the size limit and the name and address helpers are the real ones.
 * `beforeEach` lays out a run in which every step succeeds, and a test overrides just what it is
 * about. An image passes through re-encoding, reading, the size check, the address request and the
 * PUT; a document skips the re-encoding. In the failure tests, the counts of address requests and
 * PUTs show how far an upload got.
 */
import { getPresignedDocUrl, getPresignedUrl } from '@/api';
import { MAX_UPLOAD_BYTES } from '@/config';
import { reencodeAsJpeg } from '@/platform/imageEncoder';
import { putBytes, readBytes } from '@/platform/transfer';

import { rememberPickedFile, uploadDocumentURI, uploadImageURI } from './upload';

// Jest hoists these calls above the imports, so `./upload` loads with the mocks in place; a mocked
// module has just the names listed in its factory.
jest.mock('@/api', () => ({ getPresignedUrl: jest.fn(), getPresignedDocUrl: jest.fn() }));
jest.mock('@/platform/imageEncoder', () => ({ reencodeAsJpeg: jest.fn() }));
jest.mock('@/platform/transfer', () => ({ readBytes: jest.fn(), putBytes: jest.fn() }));

const presignImage = getPresignedUrl as jest.Mock;
const presignDoc = getPresignedDocUrl as jest.Mock;
const reencode = reencodeAsJpeg as jest.Mock;
const read = readBytes as jest.Mock;
const put = putBytes as jest.Mock;
const SIGNED = 'https://files.test/storage/user-avatar-images/abc.jpg?expires=1&signature=secret';
const DOC_SIGNED = 'https://files.test/storage/disclosure-notice/d.pdf?expires=1&signature=secret';
/**
 * The upload code reads nothing but `size`, and blobs of equal size compare equal, so expectations
 * can build their own `blob(3)`.
 */
const blob = (size: number) => ({ size }) as Blob;

let info: jest.SpyInstance;
beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so the defaults below are set
  // anew to undo what the previous test overrode.
  jest.clearAllMocks();
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  // Derives the result from the last path segment: `photo.heic` becomes `photo.heic.jpg` in the
  // cache folder.
  reencode.mockImplementation(async (uri: string) => `file:///cache/${uri.split('/').pop()}.jpg`);
  read.mockResolvedValue(blob(3));
  put.mockResolvedValue(200);
  presignImage.mockResolvedValue(SIGNED);
  presignDoc.mockResolvedValue(DOC_SIGNED);
});
afterEach(() => info.mockRestore());

test('an image is re-encoded, sent as JPEG with progress, logged and answered without its query', async () => {
  const progress = jest.fn();
  put.mockImplementation(async (_a, _b, _h, onProgress) => {
    onProgress?.(1, 3);
    onProgress?.(3, 3);
    return 201;
  });
  await expect(uploadImageURI('file:///pick/photo.heic', 'user-avatar-images', progress)).resolves.toBe(
    'https://files.test/storage/user-avatar-images/abc.jpg',
  );
  expect(reencode).toHaveBeenCalledWith('file:///pick/photo.heic');
  expect(read).toHaveBeenCalledWith('file:///cache/photo.heic.jpg');
  expect(presignImage).toHaveBeenCalledWith({ category: 'user-avatar-images' });
  expect(put).toHaveBeenCalledWith(SIGNED, blob(3), { 'Content-Type': 'image/jpeg' }, progress);
  // The first pair comes from the upload code itself before the PUT, the other two from the mocked
  // transfer, which was handed the same callback.
  expect(progress.mock.calls).toEqual([
    [0, 3],
    [1, 3],
    [3, 3],
  ]);
  const logged = JSON.stringify(info.mock.calls);
  expect(logged).toContain('https://files.test/storage/user-avatar-images/abc.jpg');
  expect(logged).not.toContain('secret');
});

test('a stored photo is uploaded again and gets a new address', async () => {
  presignImage.mockResolvedValue('https://files.test/storage/private-listing-images/new.jpg?s=1');
  await expect(
    uploadImageURI('https://files.test/storage/private-listing-images/old.jpg', 'private-listing-images'),
  ).resolves.toBe('https://files.test/storage/private-listing-images/new.jpg');
  // A web address takes the same path as a local file, with no shortcut that would return the old
  // address.
  expect(reencode).toHaveBeenCalledWith('https://files.test/storage/private-listing-images/old.jpg');
});

test('a document is sent as it is, without headers, and keeps its name', async () => {
  const doc = { uri: 'file:///docs/notice.pdf', fileName: 'Notice.pdf' };
  await expect(uploadDocumentURI(doc, 'disclosure-notice')).resolves.toEqual({
    fileName: 'Notice.pdf',
    uri: 'https://files.test/storage/disclosure-notice/d.pdf',
  });
  expect(presignDoc).toHaveBeenCalledWith(doc, 'disclosure-notice');
  expect(put).toHaveBeenCalledWith(DOC_SIGNED, blob(3), {}, undefined);
  expect(JSON.stringify(info.mock.calls)).not.toContain('secret');
});

test('the size is reported before the PUT starts, so a file still waiting counts towards the total', async () => {
  const progress = jest.fn();
  read.mockResolvedValue(blob(5));
  put.mockImplementation(async () => {
    // A failing expectation in here rejects the PUT and with it the awaited upload; the call count
    // at the end proves that this check ran at all.
    expect(progress.mock.calls).toEqual([[0, 5]]);
    return 200;
  });
  await uploadDocumentURI({ uri: 'file:///docs/a.pdf', fileName: 'a.pdf' }, 'private-listing-documents', progress);
  expect(put).toHaveBeenCalledTimes(1);
});

describe('every failing step ends in an error naming the file and the step', () => {
  // Columns: how the step fails, its arrangement, the message, whether a PUT was tried. The
  // arrangements are functions because they must run after `beforeEach`, which would otherwise
  // overwrite them. One byte over the limit still rounds to 20 MB in the message.
  test.each<[string, () => void, RegExp, boolean]>([
    [
      're-encoding fails with a non-Error',
      () => reencode.mockRejectedValue({ type: 'error' }),
      /"photo\.heic".*re-encoding as JPEG failed/,
      false,
    ],
    [
      'the file cannot be read',
      () => read.mockRejectedValue(new Error('status 404')),
      /"photo\.heic".*reading the file failed \(status 404\)/,
      false,
    ],
    [
      'the file is over the limit',
      () => read.mockResolvedValue(blob(MAX_UPLOAD_BYTES + 1)),
      /"photo\.heic" is 20 MB; files can be at most 20 MB/,
      false,
    ],
    ['no upload address', () => presignImage.mockResolvedValue(undefined), /"photo\.heic".*no upload address/, false],
    [
      'an address that is no web address',
      () => presignImage.mockResolvedValue('{"message":"x"}'),
      /no upload address/,
      false,
    ],
    ['the storage answers 403', () => put.mockResolvedValue(403), /"photo\.heic".*storage answered 403/, true],
    ['the storage answers 500', () => put.mockResolvedValue(500), /storage answered 500/, true],
    [
      'the storage is unreachable',
      () => put.mockRejectedValue(new Error('the storage could not be reached')),
      /sending to storage failed/,
      true,
    ],
  ])('image: %s', async (_name, arrange, message, putTried) => {
    arrange();
    await expect(uploadImageURI('file:///pick/photo.heic', 'user-avatar-images')).rejects.toThrow(message);
    // One call even when the storage fails: the upload does not try again.
    expect(put).toHaveBeenCalledTimes(putTried ? 1 : 0);
  });

  // Success is 200 to 299 inclusive; 199 and 300 lie just outside, and 0 is refused as well.
  test.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [0, false],
  ])('the storage answering %i counts as uploaded: %s', async (status, succeeds) => {
    put.mockResolvedValue(status);
    const upload = uploadImageURI('file:///pick/photo.heic', 'user-avatar-images');
    if (succeeds) await expect(upload).resolves.toBe('https://files.test/storage/user-avatar-images/abc.jpg');
    else await expect(upload).rejects.toThrow(`"photo.heic" could not be uploaded: the storage answered ${status}`);
  });

  // Columns: how the step fails, the message, whether an address was asked for, whether a PUT was tried.
  test.each<[string, () => void, RegExp, boolean, boolean]>([
    [
      'the file cannot be read',
      () => read.mockRejectedValue(new Error('status 404')),
      /reading the file failed/,
      false,
      false,
    ],
    [
      'the file is over the limit',
      () => read.mockResolvedValue(blob(MAX_UPLOAD_BYTES + 1)),
      /"Notice\.pdf" is 20 MB; files can be at most 20 MB/,
      false,
      false,
    ],
    ['no upload address', () => presignDoc.mockResolvedValue(undefined), /no upload address/, true, false],
    ['the storage answers 500', () => put.mockResolvedValue(500), /storage answered 500/, true, true],
  ])('document: %s', async (_name, arrange, message, asked, putTried) => {
    arrange();
    // The address ends in `x.pdf`, so finding `Notice.pdf` in the message shows that the given
    // `fileName` wins over a name taken from the address.
    const upload = uploadDocumentURI({ uri: 'file:///docs/x.pdf', fileName: 'Notice.pdf' }, 'disclosure-notice');
    await expect(upload).rejects.toThrow(/"Notice\.pdf"/);
    // Both expectations await one promise, so the upload runs once and the counts below stay at 0
    // or 1.
    await expect(upload).rejects.toThrow(message);
    expect(presignDoc).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(put).toHaveBeenCalledTimes(putTried ? 1 : 0);
  });

  test('an oversized photo fails before its address is asked for', async () => {
    read.mockResolvedValue(blob(MAX_UPLOAD_BYTES + 1));
    await expect(uploadImageURI('file:///pick/photo.heic', 'private-listing-images')).rejects.toThrow();
    expect(presignImage).not.toHaveBeenCalled();
  });

  test('document: the address request raises with the server message', async () => {
    // The message of the raised error ends up in parentheses after the failed step: `asking for an
    // upload address failed (category must be one of disclosure-notice)`.
    presignDoc.mockRejectedValue(new Error('category must be one of disclosure-notice'));
    await expect(
      uploadDocumentURI({ uri: 'file:///docs/notice.pdf', fileName: 'n.pdf' }, 'disclosure-notice'),
    ).rejects.toThrow(/"n\.pdf".*category must be one of disclosure-notice/);
    expect(put).not.toHaveBeenCalled();
  });
});

test('a failed upload of a photo picked in a browser names the picked file, not its blob address', async () => {
  const blobAddress = 'blob:http://127.0.0.1:8081/77aa0bd9-6e33-4bd2-9a51-0c4f1e2d3b4a';
  // The name is kept under the exact address that is passed to the upload and looked up before
  // re-encoding, so the different address of the encoded copy does not matter.
  rememberPickedFile(blobAddress, 'kitchen.jpg');
  put.mockResolvedValue(500);
  await expect(uploadImageURI(blobAddress, 'private-listing-images')).rejects.toThrow(
    '"kitchen.jpg" could not be uploaded: the storage answered 500',
  );
});

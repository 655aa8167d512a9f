import { getPresignedDocUrl, getPresignedUrl } from '@/api';

import { isWebAddress, publicAddress, uploadDocumentURI, uploadImageURI } from './upload';

jest.mock('@/api', () => ({ getPresignedUrl: jest.fn(), getPresignedDocUrl: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => ({
      renderAsync: async () => ({
        saveAsync: async (options: unknown) => {
          (globalThis as { lastSave?: unknown }).lastSave = { uri, options };
          return { uri: `file:///cache/${uri.split('/').pop()}.jpg` };
        },
      }),
    })),
  },
}));

const presignImage = getPresignedUrl as jest.Mock;
const presignDoc = getPresignedDocUrl as jest.Mock;
const SIGNED = 'https://files.test/storage/user-avatar-images/abc.jpg?expires=1&signature=2';

type Answer = { ok: boolean; status: number; body?: string };
let answers: Record<string, Answer>;
const fetchMock = jest.fn(async (url: string, init?: { method?: string }) => {
  const a = answers[`${init?.method ?? 'GET'} ${url}`];
  if (!a) throw new Error('Network request failed');
  return { ok: a.ok, status: a.status, blob: async () => ({ size: 3, from: url }), text: async () => a.body ?? '' };
});

beforeEach(() => {
  jest.clearAllMocks();
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  answers = {
    'GET file:///cache/photo.heic.jpg': { ok: true, status: 200 },
    'GET file:///docs/notice.pdf': { ok: true, status: 200 },
    [`PUT ${SIGNED}`]: { ok: true, status: 200 },
    'PUT https://files.test/storage/disclosure-notice/d.pdf': { ok: true, status: 200 },
  };
  presignImage.mockResolvedValue(SIGNED);
  presignDoc.mockResolvedValue('https://files.test/storage/disclosure-notice/d.pdf');
});

test.each([
  ['https://x.test/a.jpg?expires=1&signature=2', 'https://x.test/a.jpg'],
  ['https://x.test/a.jpg?x?y', 'https://x.test/a.jpg'],
  ['https://x.test/a.jpg', 'https://x.test/a.jpg'],
])('publicAddress(%j) is %j', (address, expected) => expect(publicAddress(address)).toBe(expected));

test.each([
  ['https://x.test/a.pdf', true],
  ['HTTP://x.test/a.pdf', true],
  ['blob:http://localhost:8081/9f1c', false],
  ['file:///data/a.pdf', false],
  ['content://a/b', false],
  ['', false],
  [undefined, false],
])('isWebAddress(%j) is %j', (uri, expected) => expect(isWebAddress(uri)).toBe(expected));

test('an image is re-encoded as the best JPEG, sent as JPEG without a token, and answered without its query', async () => {
  await expect(uploadImageURI('file:///pick/photo.heic', 'user-avatar-images')).resolves.toBe(
    'https://files.test/storage/user-avatar-images/abc.jpg',
  );
  expect((globalThis as { lastSave?: unknown }).lastSave).toEqual({
    uri: 'file:///pick/photo.heic',
    options: { format: 'jpeg', compress: 1 },
  });
  expect(presignImage).toHaveBeenCalledWith({ category: 'user-avatar-images' });
  const put = fetchMock.mock.calls.find(([, init]) => (init as { method?: string })?.method === 'PUT')!;
  expect(put[1]).toEqual({
    method: 'PUT',
    body: { size: 3, from: 'file:///cache/photo.heic.jpg' },
    headers: { 'Content-Type': 'image/jpeg' },
  });
});

test('a document is sent as it is and keeps its name', async () => {
  const doc = { uri: 'file:///docs/notice.pdf', fileName: 'Notice.pdf' };
  await expect(uploadDocumentURI(doc, 'disclosure-notice')).resolves.toEqual({
    fileName: 'Notice.pdf',
    uri: 'https://files.test/storage/disclosure-notice/d.pdf',
  });
  expect(presignDoc).toHaveBeenCalledWith(doc, 'disclosure-notice');
  const put = fetchMock.mock.calls.find(([, init]) => (init as { method?: string })?.method === 'PUT')!;
  expect(put[1]).toEqual({ method: 'PUT', body: { size: 3, from: 'file:///docs/notice.pdf' }, headers: undefined });
});

describe('every failing step ends in an error', () => {
  test.each<[string, () => void, RegExp]>([
    ['no upload address', () => presignImage.mockResolvedValue(undefined), /No upload address/],
    ['an address that is no web address', () => presignImage.mockResolvedValue('{"message":"x"}'), /No upload address/],
    ['the file cannot be read', () => delete answers['GET file:///cache/photo.heic.jpg'], /could not be read/],
    [
      'the storage refuses with a message',
      () => (answers[`PUT ${SIGNED}`] = { ok: false, status: 403, body: '{"message":"Invalid or expired upload address"}' }),
      /^Invalid or expired upload address$/,
    ],
    ['the storage refuses without one', () => (answers[`PUT ${SIGNED}`] = { ok: false, status: 413 }), /upload failed \(413\)/],
    ['the storage is unreachable', () => delete answers[`PUT ${SIGNED}`], /upload failed: Network request failed/],
  ])('image: %s', async (_name, arrange, message) => {
    arrange();
    await expect(uploadImageURI('file:///pick/photo.heic', 'user-avatar-images')).rejects.toThrow(message);
  });

  test('document: the address request raises with the server message', async () => {
    presignDoc.mockRejectedValue(new Error('category must be one of disclosure-notice'));
    await expect(
      uploadDocumentURI({ uri: 'file:///docs/notice.pdf', fileName: 'n.pdf' }, 'disclosure-notice'),
    ).rejects.toThrow('category must be one of disclosure-notice');
  });
});

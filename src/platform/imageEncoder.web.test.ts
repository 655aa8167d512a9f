/*
 * Checks the browser's JPEG re-encoding without a browser: fakes for the image, the canvas and
 * object addresses replace the globals before each test, and the saved ones come back after it.
 * The fakes read `behaviour` to decide whether loading, getting a context and writing the blob
 * succeed, and note in `drawn` what the encoder asked of them. A test therefore changes
 * `behaviour` before it calls `reencodeAsJpeg` and looks at `drawn` afterwards.
 */
import { reencodeAsJpeg } from './imageEncoder.web';

/** Stand-ins for the browser's image, canvas and object addresses; each test says how they behave. */
type Behaviour = { load: 'load' | 'error'; context: boolean; blob: boolean };
let behaviour: Behaviour;
const drawn: { crossOrigin?: string; src?: string; size?: [number, number]; fill?: string; type?: unknown[] } = {};

class FakeImage {
  naturalWidth = 640;
  naturalHeight = 480;
  crossOrigin = '';
  onload: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * Setting the address starts the load, as in a browser. `crossOrigin` is copied at this moment,
   * so an encoder that set it only after `src` would fail the test.
   */
  set src(value: string) {
    drawn.crossOrigin = this.crossOrigin;
    drawn.src = value;
    // The browser fires an Event, not an Error, when an image cannot be loaded.
    queueMicrotask(() => (behaviour.load === 'load' ? this.onload?.() : this.onerror?.({ type: 'error' })));
  }
}

function fakeCanvas() {
  const canvas = {
    width: 0,
    height: 0,
    getContext: () =>
      behaviour.context
        ? {
            set fillStyle(value: string) {
              drawn.fill = value;
            },
            fillRect: () => {
              // Read while filling, so the size noted is the one the canvas already had when it
              // was painted.
              drawn.size = [canvas.width, canvas.height];
            },
            drawImage: jest.fn(),
          }
        : null,
    // The rest parameter gathers format and quality, which the first test sees as ['image/jpeg',
    // 1].
    toBlob: (done: (blob: Blob | null) => void, ...type: unknown[]) => {
      drawn.type = type;
      done(behaviour.blob ? ({ size: 10 } as Blob) : null);
    },
  };
  return canvas;
}

const globals = globalThis as Record<string, unknown>;
const saved = { Image: globals.Image, document: globals.document, createObjectURL: URL.createObjectURL };

beforeEach(() => {
  behaviour = { load: 'load', context: true, blob: true };
  // The fakes hold on to this one object, so it is emptied in place.
  for (const key of Object.keys(drawn)) delete drawn[key as keyof typeof drawn];
  globals.Image = FakeImage;
  globals.document = { createElement: (tag: string) => (tag === 'canvas' ? fakeCanvas() : null) };
  URL.createObjectURL = jest.fn(() => 'blob:http://localhost:8081/jpeg-1');
});
afterEach(() => {
  globals.Image = saved.Image;
  globals.document = saved.document;
  URL.createObjectURL = saved.createObjectURL;
});

test('draws the image at its own size on white, with CORS, and answers a blob address of the best-quality JPEG', async () => {
  await expect(reencodeAsJpeg('https://files.test/storage/p/a.png')).resolves.toBe('blob:http://localhost:8081/jpeg-1');
  expect(drawn).toEqual({
    crossOrigin: 'anonymous',
    src: 'https://files.test/storage/p/a.png',
    size: [640, 480],
    fill: '#fff',
    type: ['image/jpeg', 1],
  });
});

test.each<[string, Partial<Behaviour>, RegExp]>([
  ['the image cannot be loaded', { load: 'error' }, /the image could not be loaded/],
  ['no drawing surface is available', { context: false }, /no drawing surface/],
  ['the canvas writes no JPEG', { blob: false }, /could not be written as JPEG/],
])('rejects with an Error when %s', async (_name, change, message) => {
  Object.assign(behaviour, change);
  const result = reencodeAsJpeg('blob:http://localhost:8081/picked');
  // One call serves both checks: a rejected promise gives the same error to everyone who awaits
  // it.
  await expect(result).rejects.toBeInstanceOf(Error);
  await expect(result).rejects.toThrow(message);
  expect(URL.createObjectURL).not.toHaveBeenCalled();
});

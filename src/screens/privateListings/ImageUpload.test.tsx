/*
 * Tests the photo strip through what a user sees and taps, with the platform picker replaced by a
 * mock. Most tests mount `Form`, which feeds each reported list back as the new prop, so they
 * cover the round trip between strip and parent. A test queues the picker's answer first, then
 * taps, then compares the thumbnails on screen with the list that was reported. One test renders
 * the strip directly to hand it a new list from outside.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { pickPhotoFiles } from '@/platform/pickers';

import { ImageUpload } from './ImageUpload';

// Jest hoists this call above the imports, so the component gets the mock too. Without a queued
// answer the mock returns undefined.
jest.mock('@/platform/pickers', () => ({ pickPhotoFiles: jest.fn() }));

const pickFiles = pickPhotoFiles as jest.Mock;
/** The picker answers addresses (or nothing); the names it may tell are another test's matter. */
const pick = {
  // Wraps each address in an object as the component expects, without a file name. Null is passed
  // through unwrapped, so a cancelled pick can be imitated.
  mockResolvedValueOnce: (uris: string[] | null) =>
    pickFiles.mockResolvedValueOnce(uris ? uris.map((uri) => ({ uri })) : uris),
};
const photo = (n: number) => `file:///pick/${n}.heic`;
/**
 * Consecutive numbers from `from` on: `photos(30, 3)` gives photos 30, 31 and 32.
 */
const photos = (from: number, count: number) => Array.from({ length: count }, (_v, i) => photo(from + i));

/** Holds the list as the editor does: every reported list is handed back to the strip. */
function Form({ initial, onImageURIs }: { initial: string[]; onImageURIs: (uris: string[]) => void }) {
  const [uris, setUris] = useState(initial);
  return (
    <ImageUpload
      existingImageURIs={uris}
      onImageURIs={(next) => {
        // The spy hears of the list before the form stores it; both get the same array.
        onImageURIs(next);
        setUris(next);
      }}
    />
  );
}

/**
 * Returns the spy for `onImageURIs`, so a test can check what was reported as well as what is
 * shown.
 */
function open(initial: string[] = []) {
  const reported = jest.fn();
  render(<Form initial={initial} onImageURIs={reported} />);
  return reported;
}

/** The addresses the strip shows, in its order. */
const shown = () => screen.queryAllByLabelText(/^Photo \d+$/).map((image) => image.props.source.uri as string);
/**
 * The async `act` matters: the strip updates only after the awaited picker answers, which is later
 * than the press itself.
 */
const tapSelect = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Select Photo(s)' })));
/**
 * `position` counts from 0 like the array, while the button labels count from 1, hence the added
 * one.
 */
const tapRemove = (position: number) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: `Remove photo ${position + 1}` })));

// Clears recorded calls but not answers still queued with `mockResolvedValueOnce`, so a test
// should use up every answer it queues.
beforeEach(() => jest.clearAllMocks());

describe('picking', () => {
  // Each row holds the test name, the starting list, the picker's answer for each tap, and the
  // list expected after the last tap.
  test.each<[string, string[], string[][], string[]]>([
    ['the first pick fills the empty strip', [], [[photo(1), photo(2)]], [photo(1), photo(2)]],
    ['later picks are appended in picker order', [photo(1)], [[photo(3), photo(2)]], [photo(1), photo(3), photo(2)]],
    ['the same photo picked twice is listed twice', [], [[photo(1)], [photo(1)]], [photo(1), photo(1)]],
    ['the list has no limit over several picks', [], [photos(0, 30), photos(30, 30)], photos(0, 60)],
    [
      'a stored photo stays before new ones',
      ['https://files.test/a.jpg'],
      [[photo(1)]],
      ['https://files.test/a.jpg', photo(1)],
    ],
  ])('%s', async (_name, initial, picks, expected) => {
    const reported = open(initial);
    for (const picked of picks) {
      pick.mockResolvedValueOnce(picked);
      await tapSelect();
    }
    expect(shown()).toEqual(expected);
    // One report per pick, and the last one carries the whole list, including the photos that were
    // there before.
    expect(reported).toHaveBeenCalledTimes(picks.length);
    expect(reported).toHaveBeenLastCalledWith(expected);
  });

  // The picker module answers null when the user cancelled or the browser refused a file that is no image.
  test.each([
    ['cancelled', null],
    ['nothing chosen', []],
  ])('a picker that answers %s changes nothing', async (_name, answer) => {
    // Starts with one photo, so a strip wrongly emptied by a cancelled pick would show up.
    const reported = open([photo(1)]);
    pick.mockResolvedValueOnce(answer);
    await tapSelect();
    expect(shown()).toEqual([photo(1)]);
    expect(reported).not.toHaveBeenCalled();
  });
});

describe('the strip', () => {
  test('empty, it shows only the select tile; with photos, a thumbnail and remove button each and the tile last', async () => {
    open();
    expect(screen.queryAllByLabelText(/^Photo \d+$/)).toHaveLength(0);
    expect(screen.getByText('Select Photo(s)')).toBeTruthy();
    pick.mockResolvedValueOnce([photo(1), photo(2)]);
    await tapSelect();
    expect(screen.getAllByRole('button', { name: /^Remove photo/ })).toHaveLength(2);
    // The pattern leaves out the remove buttons' IDs, so the result is just the tiles in the order
    // they are rendered.
    const tiles = within(screen.getByTestId('imageUpload')).getAllByTestId(/^imageUpload\.(photo\.\d+|select)$/);
    expect(tiles.map((t) => t.props.testID)).toEqual([
      'imageUpload.photo.0',
      'imageUpload.photo.1',
      'imageUpload.select',
    ]);
  });

  test('shows a new list handed over by the form', () => {
    const reported = jest.fn();
    const { rerender } = render(<ImageUpload existingImageURIs={[photo(1)]} onImageURIs={reported} />);
    // Only the prop changes here, with no tap. The last check makes sure that taking over a list
    // is not reported back as an edit.
    rerender(<ImageUpload existingImageURIs={[photo(7), photo(8)]} onImageURIs={reported} />);
    expect(shown()).toEqual([photo(7), photo(8)]);
    expect(reported).not.toHaveBeenCalled();
  });
});

describe('removing', () => {
  // In the third row position 2 is a second entry of photo 1. Removal goes by address, so the
  // entry at position 0 disappears as well and only photo 2 is left.
  test.each<[string, string[], number, string[]]>([
    ['the first photo; the rest keep their order', [photo(1), photo(2), photo(3)], 0, [photo(2), photo(3)]],
    ['a middle photo', [photo(1), photo(2), photo(3)], 1, [photo(1), photo(3)]],
    ['a photo listed twice removes both entries', [photo(1), photo(2), photo(1)], 2, [photo(2)]],
    ['the only photo leaves the empty tile', [photo(1)], 0, []],
  ])('%s', async (_name, initial, position, expected) => {
    const reported = open(initial);
    await tapRemove(position);
    expect(shown()).toEqual(expected);
    expect(reported).toHaveBeenCalledWith(expected);
    expect(pickFiles).not.toHaveBeenCalled();
  });
});

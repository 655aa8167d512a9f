/*
 * Checks the order in which the browser share tries its ways out: share sheet first, clipboard
 * second, 'failed' last. Closing the sheet ends the attempt without copying, while other refusals
 * fall through to the clipboard. Tests shape one shared `nav` object to say what the browser
 * offers.
 */
import * as Clipboard from 'expo-clipboard';

import { shareMessage } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const copy = Clipboard.setStringAsync as jest.Mock;
type Nav = { share?: jest.Mock; canShare?: jest.Mock };
const nav: Nav = {};
// The module looks up navigator on each call, so adding or deleting members of `nav` is enough to
// change the browser.
Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });

function abort() {
  // Only the name marks a cancelled share; the message text plays no part.
  return Object.assign(new Error('Share canceled'), { name: 'AbortError' });
}

beforeEach(() => {
  copy.mockReset();
  // The reset also removes the armed result, so a working clipboard is set up again as the
  // default.
  copy.mockResolvedValue(true);
  delete nav.share;
  delete nav.canShare;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('sharing in the browser', () => {
  it('uses the Web Share API when there is one', async () => {
    nav.share = jest.fn().mockResolvedValue(undefined);
    await expect(shareMessage('Look\nhttps://x.test/p/1')).resolves.toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: 'Look\nhttps://x.test/p/1' });
    expect(copy).not.toHaveBeenCalled();
  });

  it('copies the message when there is no share sheet', async () => {
    await expect(shareMessage('Look\nhttps://x.test/p/1')).resolves.toBe('copied');
    expect(copy).toHaveBeenCalledWith('Look\nhttps://x.test/p/1');
  });

  it.each<[string, Partial<Nav>]>([
    ['refuses the message', { share: jest.fn().mockRejectedValue(new Error('NotAllowedError')) }],
    ['cannot share text', { share: jest.fn(), canShare: jest.fn().mockReturnValue(false) }],
  ])('copies the message when the share sheet %s', async (_name, api) => {
    // With canShare answering false, share is never called; with a rejecting share, the error is
    // not an abort, so copying follows.
    Object.assign(nav, api);
    await expect(shareMessage('m')).resolves.toBe('copied');
    expect(copy).toHaveBeenCalledWith('m');
  });

  it('copies nothing when the user closes the share sheet', async () => {
    nav.share = jest.fn().mockRejectedValue(abort());
    await expect(shareMessage('m')).resolves.toBe('dismissed');
    expect(copy).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['refuses', () => copy.mockResolvedValue(false)],
    ['throws', () => copy.mockRejectedValue(new Error('denied'))],
  ])('reports a failure when the clipboard %s', async (_name, arrange) => {
    // `nav` has no share here, so the clipboard is the only way tried.
    arrange();
    await expect(shareMessage('m')).resolves.toBe('failed');
  });
});

/*
 * Checks how the phone share maps the system sheet's result to an outcome, with React Native's
 * Share.share spied on. A rejected call must resolve to 'failed' instead of throwing.
 */
import { Share } from 'react-native';

import { shareMessage } from './share';

describe('sharing on phones', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  // Restores both the console and the Share.share spy a test installed.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('opens the system sheet with the one message (%s)', async (action, outcome) => {
    const open = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(shareMessage('Look\nhttps://x.test/p/1')).resolves.toBe(outcome);
    expect(open).toHaveBeenCalledWith({ message: 'Look\nhttps://x.test/p/1' });
  });

  it('reports a sheet that fails to open', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareMessage('m')).resolves.toBe('failed');
  });
});

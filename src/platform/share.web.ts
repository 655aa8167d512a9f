import * as Clipboard from 'expo-clipboard';

/** What became of a share: the sheet was used or dismissed, the text was copied instead, or nothing worked. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

interface WebShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: string }).name === 'AbortError';
}

/**
 * Shares one message through the browser's share sheet where there is one; otherwise, or when the browser
 * refuses it, the message is copied to the clipboard.
 */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as WebShareNavigator | undefined;
  const data = { text: message };
  if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing more to do.
      if (isAbort(error)) return 'dismissed';
    }
  }
  try {
    const copied = await Clipboard.setStringAsync(message);
    return copied ? 'copied' : 'failed';
  } catch (error) {
    console.error('share error', error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}

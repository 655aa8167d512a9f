import { Share } from 'react-native';

/** What became of a share: the sheet was used or dismissed, the text was copied instead, or nothing worked. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** Opens the system share sheet with one message. */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    console.error('share error', error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}

// The "Contact" action of the details screen: sends at once for users who are not buyers and for buyers with an
// agent on file; any other buyer is first asked about their agent in the contact dialog.
import { contactAgent, getMyNestoryUser, getMyProfile } from '@/api';
import type { Property } from '@/api/types';
import type { AppNavigation } from '@/navigation';
import { useConnectionStore } from '../connection';
import { useModalStore } from '../modal';
import { roleBooleans, useUserStore } from '../session';
import { AGENTS_CONTACTED, agentOnFile, buildContactInfo } from '@/utils';

export interface ContactContext {
  property: Property;
  navigation: AppNavigation;
  isSignedIn: boolean;
  /** The screen's contact busy flag: a tap while it is set does nothing. */
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  setIsContactModalVisible: (visible: boolean) => void;
}

/** Contact while the service does not answer: nothing was sent, and nothing is asked. */
export const CONTACT_UNREACHABLE = "Can't reach Nestory right now. Your message was not sent.";

/** The text a failed request is reported with: the server's words when it sent some. */
export function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || 'Something went wrong. Message not sent.';
}

export async function handleContact(context: ContactContext): Promise<void> {
  if (!context.isSignedIn) {
    context.navigation.navigate('Login');
    return;
  }
  if (context.isBusy()) return;
  context.setBusy(true);
  const { openToast } = useModalStore.getState();
  try {
    const profile = await getMyProfile();
    const user = await getMyNestoryUser();
    // Without an answer the app cannot tell whether the buyer has an agent: it says so instead of asking.
    if (!user && useConnectionStore.getState().isUnreachable) {
      openToast({ message: CONTACT_UNREACHABLE });
      return;
    }
    // The record just read is the freshest word on the roles (the store may not have them yet after a cold start).
    const { isBuyer } = roleBooleans(user?.roles ?? useUserStore.getState().roles);
    const myAgent = isBuyer ? agentOnFile(user) : {};
    if (!myAgent) {
      // A buyer without an agent on file is asked first; nothing is sent yet.
      context.setIsContactModalVisible(true);
      return;
    }
    await contactAgent(buildContactInfo(profile, context.property, myAgent));
    openToast({ message: AGENTS_CONTACTED });
  } catch (error) {
    openToast({ message: failureMessage(error) });
  } finally {
    context.setBusy(false);
  }
}

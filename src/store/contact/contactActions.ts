import { contactAgent, getMyNestoryUser, getMyProfile, sendEmail, updateMyNestoryUser } from '@/api';
import type { Email, MyAgent, Property } from '@/api/types';
import { alert } from '@/platform/alert';
import { AGENTS_CONTACTED, AGENT_NOT_SAVED, NO_AGENT_EMAIL, buildContactInfo } from '@/utils';

import { useModalStore } from '../modal';
import { failureMessage } from './handleContact';

export const REQUEST_NOT_SENT = 'Request Not Sent';

/**
 * Sends a request to the agents by e-mail through the service; true once it went. When nothing was sent the
 * user is told why (the form stays as typed, to try again).
 */
export async function sendContactEmail(email: Email): Promise<boolean> {
  try {
    await sendEmail(email);
    return true;
  } catch (error) {
    alert(REQUEST_NOT_SENT, failureMessage(error));
    return false;
  }
}

function toast(message: string): void {
  useModalStore.getState().openToast({ message });
}

function sameAddress(a: string | undefined, b: string): boolean {
  return (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
}

/** The buyer works with no agent: only the listing agent is contacted, when the listing names their e-mail. */
export async function contactListingAgentOnly(property: Property, close: () => void): Promise<void> {
  try {
    const profile = await getMyProfile();
    const contactInfo = buildContactInfo(profile, property);
    if (!contactInfo.ListAgentEmail) {
      close();
      toast(NO_AGENT_EMAIL);
      return;
    }
    await contactAgent(contactInfo);
    close();
    toast(AGENTS_CONTACTED);
  } catch (error) {
    toast(failureMessage(error));
  }
}

/**
 * The buyer named their agent: it is stored first, and both agents are contacted only once the user record
 * reads it back (a save that did not take reads back another agent or none).
 */
export async function saveAgentAndContact(
  property: Property,
  { agentName, agentEmail }: Required<MyAgent>,
  close: () => void,
): Promise<void> {
  try {
    await updateMyNestoryUser({ myAgent: { agentName, agentEmail } });
    const profile = await getMyProfile();
    const user = await getMyNestoryUser();
    if (!user?.myAgent?.agentEmail || !sameAddress(user.myAgent.agentEmail, agentEmail)) {
      toast(AGENT_NOT_SAVED);
      return;
    }
    await contactAgent(buildContactInfo(profile, property, user.myAgent));
    toast(AGENTS_CONTACTED);
    close();
  } catch (error) {
    toast(failureMessage(error));
  }
}

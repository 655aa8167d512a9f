// What a contact request carries, and the rules a typed e-mail address and phone number must meet.
import type { ContactInfo, MyAgent, Profile, Property } from '@/api/types';

import { isObjectId } from './names';

export const AGENTS_CONTACTED = 'Agents Contacted';
export const NO_AGENT_EMAIL = 'No agent email found on property listing. Message not sent.';
export const AGENT_NOT_SAVED = 'Your agent could not be saved. Message not sent.';

const EMAIL = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/;
const US_PHONE = /^(?:1\s?)?(?:\d{3}|\(\d{3}\))[\s.-]?\d{3}[\s.-]?\d{4}$/;

/** Letters, digits, ".", "_" and "-"; "@"; letters, digits, "." and "-"; "."; two to six letters. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Ten digits, the area code optionally in parentheses and after a leading "1", with single separators. */
export function isValidUSPhoneNumber(text: string): boolean {
  return US_PHONE.test(text);
}

/** The listing agent's e-mail: a private listing keeps it under `ListAgent`; "" when there is none. */
export function getListAgentEmail(property: Property): string {
  const email = isObjectId(property.ListingId) ? property.ListAgent?.ListAgentEmail : property.ListAgentEmail;
  return typeof email === 'string' ? email : '';
}

/**
 * The contact request for a listing from the user's profile row. `myAgent` is left out when not given (a buyer
 * who goes on without an agent).
 */
export function buildContactInfo(
  profile: Profile | null | undefined,
  property: Property,
  myAgent?: MyAgent,
): ContactInfo {
  const info: ContactInfo = {
    email: profile?.email ?? undefined,
    fullName: profile?.full_name ?? undefined,
    phoneNumber: profile?.phone_number ?? undefined,
    propertyId: property.ListingId,
    ListAgentEmail: getListAgentEmail(property),
  };
  if (myAgent) info.myAgent = myAgent;
  return info;
}

/** A buyer's stored agent with an e-mail to write to, or undefined. */
export function agentOnFile(user: { myAgent?: MyAgent | null } | null | undefined): MyAgent | undefined {
  return user?.myAgent?.agentEmail ? user.myAgent : undefined;
}

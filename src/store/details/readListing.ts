import { getPrivateListing, getProperties, getUserAgentAssocation, getUserBrokerAssociation } from '@/api';
import type { Property } from '@/api/types';
import { isObjectId, needsDisclosureNotice } from '@/utils';

/** Fetches one listing by id: object ids from the private listings, other ids from the public catalogue. */
export async function readListing(propertyId: string): Promise<Property | undefined> {
  try {
    if (isObjectId(propertyId)) return (await getPrivateListing(propertyId)) ?? undefined;
    const answer = await getProperties({ propertyIds: [propertyId] });
    const first = Array.isArray(answer?.value) ? answer.value[0] : undefined;
    return first && typeof first === 'object' ? first : undefined;
  } catch {
    // Reads yield nothing on failure; the screen keeps what it shows.
    return undefined;
  }
}

/**
 * Whether the user is first led to the disclosure notice of a private listing: they are associated with neither
 * its agent nor its brokerage or group. A failed read counts as no association.
 */
export async function needsListingDisclosure(userId: string, ownerId: string, groupId: string): Promise<boolean> {
  const [agentAnswer, brokerAnswer] = await Promise.all([
    getUserAgentAssocation(userId, ownerId).catch(() => undefined),
    getUserBrokerAssociation(userId, groupId).catch(() => undefined),
  ]);
  return needsDisclosureNotice(agentAnswer, brokerAnswer);
}

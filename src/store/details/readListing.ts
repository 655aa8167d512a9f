import { getPrivateListing, getProperties, getUserAgentAssocation, getUserBrokerAssociation } from '@/api';
import type { Property } from '@/api/types';
import { isObjectId, needsDisclosureNotice } from '@/utils';

import { useConnectionStore } from '../connection';

/** A listing read by id: the record when one came, and whether the read got no answer (an outage). */
export interface ListingRead {
  record: Property | undefined;
  failed: boolean;
}

/** Reads one listing by id, telling a listing that is not there from a read that got no answer. */
export async function readListingOutcome(propertyId: string): Promise<ListingRead> {
  try {
    if (isObjectId(propertyId)) {
      const record = (await getPrivateListing(propertyId)) ?? undefined;
      // The private read yields nothing both for no such listing and for no answer: the client knows which.
      return { record, failed: !record && useConnectionStore.getState().isUnreachable };
    }
    const answer = await getProperties({ propertyIds: [propertyId] });
    const first = Array.isArray(answer?.value) ? answer.value[0] : undefined;
    return { record: first && typeof first === 'object' ? first : undefined, failed: false };
  } catch {
    return { record: undefined, failed: true };
  }
}

/** Fetches one listing by id: object ids from the private listings, other ids from the public catalogue. */
export async function readListing(propertyId: string): Promise<Property | undefined> {
  // Reads yield nothing on failure; the screen keeps what it shows.
  return (await readListingOutcome(propertyId)).record;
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

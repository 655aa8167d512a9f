import { useEffect, useState } from 'react';

import { createUserAgentAssociation, createUserBrokerAssociation, getDisclosureNoticeById, getMyProfile } from '@/api';
import type { AssociationProfile } from '@/api/types';
import { DISCLOSURE_URL } from '@/config';
import { useLatestRequest } from '@/hooks';
import { alert } from '@/platform/alert';
import { isAllowedUrl } from '@/platform/openUrl';

export const ACCEPT_FAILED_MESSAGE = 'There was an issue with your request. Please try again later';

const NO_PROFILE: Required<AssociationProfile> = { email: '', fullName: '', phoneNumber: '' };

/** A disclosure address from the data: used only when it is a web page. */
function disclosureAddress(answer: unknown): string | null {
  return typeof answer === 'string' && answer.trim() !== '' && isAllowedUrl(answer) ? answer.trim() : null;
}

/** The signed-in user's contact details sent with the acceptance; read again whenever the session changes. */
export function useAgreementProfile(accessToken: string | undefined): Required<AssociationProfile> {
  const [profile, setProfile] = useState<Required<AssociationProfile>>(NO_PROFILE);
  const profileRead = useLatestRequest();
  useEffect(() => {
    const isCurrent = profileRead.begin();
    getMyProfile().then((row) => {
      if (!isCurrent()) return;
      setProfile({ email: row?.email ?? '', fullName: row?.full_name ?? '', phoneNumber: row?.phone_number ?? '' });
    });
    return profileRead.drop;
  }, [accessToken, profileRead]);
  return profile;
}

/** The disclosure notice to review: the agent's own when there is one, else the default one. */
export function useDisclosureUrl(agentId: string): string {
  const [disclosureUrl, setDisclosureUrl] = useState(DISCLOSURE_URL);
  const noticeRead = useLatestRequest();
  useEffect(() => {
    const isCurrent = noticeRead.begin();
    setDisclosureUrl(DISCLOSURE_URL);
    if (!agentId) return;
    getDisclosureNoticeById(agentId).then((answer) => {
      const address = disclosureAddress(answer);
      if (isCurrent() && address) setDisclosureUrl(address);
    });
    return noticeRead.drop;
  }, [agentId, noticeRead]);
  return disclosureUrl;
}

/**
 * Records the buyer's acceptance: the association with the agent (for the listing) and with the brokerage or
 * group, both at once. True when both were stored; a failure of either is told by one alert.
 */
export async function acceptListingAgreement(
  agentId: string,
  profile: AssociationProfile,
  listingId: string,
  brokerageOrGroupId: string,
): Promise<boolean> {
  const results = await Promise.allSettled([
    createUserAgentAssociation(agentId, profile, listingId),
    createUserBrokerAssociation(brokerageOrGroupId),
  ]);
  if (results.some((r) => r.status === 'rejected')) {
    alert(ACCEPT_FAILED_MESSAGE);
    return false;
  }
  return true;
}

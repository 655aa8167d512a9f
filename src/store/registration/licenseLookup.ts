import { getAgentById, getWholesalePartnerById } from '@/api';
import type { Agent, WholesalePartner } from '@/api/types';
import { alert } from '@/platform/alert';

/** An agent or wholesale partner as the directory knows them, marked with the kind of user they register as. */
export type LicenseHolder = (Agent & { type: 'agent' }) | (WholesalePartner & { type: 'partner' });

/**
 * Looks up the license number or group id as typed: one that starts with "W" is a wholesale partner's group id,
 * anything else an agent's license. Not found, or an agent without a brokerage id: one alert, nothing set.
 */
export async function handleAgentNext(
  licenseNumber: string,
  setMetadata: (metadata: LicenseHolder) => void,
): Promise<void> {
  if (licenseNumber.startsWith('W')) {
    const partner = await getWholesalePartnerById(licenseNumber);
    if (!partner) {
      alert('Invalid Wholesale Partner ID');
      return;
    }
    setMetadata({ ...partner, type: 'partner' });
    return;
  }
  const agent = await getAgentById(licenseNumber);
  if (!agent || !agent.OfficeBrokerMlsId) {
    alert('Invalid Agent ID');
    return;
  }
  setMetadata({ ...agent, type: 'agent' });
}

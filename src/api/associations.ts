import { compact, httpGet, httpPost, segment } from './http';
import type { AssociationProfile } from './types';

/** Some value when the user (`userId` of the user record) is associated with the agent, nothing when not. */
export function getUserAgentAssocation(userId: string, agentId: string): Promise<unknown> {
  return httpGet(`/private-listings/user-agent-association/${segment(userId)}/${segment(agentId)}`);
}

/** Some value when the user is associated with the brokerage or group, nothing when not. */
export function getUserBrokerAssociation(userId: string, brokerageOrGroupId: string): Promise<unknown> {
  return httpGet(`/private-listings/user-broker-association/${segment(userId)}/${segment(brokerageOrGroupId)}`);
}

export function createUserAgentAssociation(
  agentId: string,
  profile: AssociationProfile = {},
  propertyId: string = '',
): Promise<unknown> {
  return httpPost('/private-listings/user-agent-association', compact({ agentId, profile, propertyId }));
}

export function createUserBrokerAssociation(brokerGroupId: string): Promise<unknown> {
  return httpPost('/private-listings/user-broker-association', { brokerGroupId });
}

import { httpGet, segment } from './http';

/** The address of the agent's disclosure document; an empty text means none. */
export function getDisclosureNoticeById(agentId: string): Promise<string | undefined> {
  return httpGet<string>(`/disclosure-notice/${segment(agentId)}`);
}

import { httpGet, segment } from './http';
import type { Agent } from './types';

/** The agent with that license number; one without `OfficeBrokerMlsId` counts as not found. */
export function getAgentById(agentId: string): Promise<Agent | undefined> {
  return httpGet<Agent>(`/agent/${segment(agentId)}`);
}

/** Agents whose name holds the text; an empty answer is an empty list, a failed request nothing. */
export async function getAgentsByName(name: string): Promise<Agent[] | undefined> {
  const result = await httpGet<Agent[]>(`/agent/by-name/${segment(name)}`);
  if (result === undefined) return undefined;
  return Array.isArray(result) ? result : [];
}

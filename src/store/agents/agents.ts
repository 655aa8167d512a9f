import { useCallback, useEffect, useRef, useState } from 'react';

import { getAgentsByName, getMyNestoryUser, getUserProfile, updateMyNestoryUser } from '@/api';
import type { Agent, MyAgent } from '@/api/types';
import { useLatestRequest } from '@/hooks';
import { lacksOwnAgent } from '@/utils';

/** How long typing must pause before the name is searched. */
export const AGENT_SEARCH_DEBOUNCE_MS = 50;

/**
 * The directory's agents matching a name typed by the user. `findAgents` searches once typing has paused; every
 * answer is applied as it arrives, and a failed request (nothing) keeps the matches shown.
 */
export function useAgentMatches(): { matches: Agent[]; findAgents: (name: string) => void } {
  const [matches, setMatches] = useState<Agent[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const findAgents = useCallback((name: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      getAgentsByName(name).then((found) => {
        if (found !== undefined) setMatches(found);
      });
    }, AGENT_SEARCH_DEBOUNCE_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { matches, findAgents };
}

/** Whether the signed-in buyer has no agent of their own on file (an agent's link then offers that agent). */
export async function needsAgentOffer(): Promise<boolean> {
  return lacksOwnAgent(await getMyNestoryUser());
}

/**
 * The name and e-mail of the agent who shared a link, for the offer to take them as the buyer's agent. `onGone`
 * runs when the agent cannot be read: the offer is then withdrawn.
 */
export function useSharingAgent(agentId: string, onGone: () => void): MyAgent {
  const [agent, setAgent] = useState<MyAgent>({ agentName: '', agentEmail: '' });
  const agentRead = useLatestRequest();
  useEffect(() => {
    const isCurrent = agentRead.begin();
    getUserProfile(agentId)
      .then((row) => {
        if (!isCurrent()) return;
        if (!row) {
          onGone();
          return;
        }
        setAgent({ agentName: row.full_name ?? '', agentEmail: row.email ?? '' });
      })
      .catch(() => {
        if (isCurrent()) onGone();
      });
    return agentRead.drop;
  }, [agentId, onGone, agentRead]);
  return agent;
}

/** Records the agent as the buyer's own; a failure is only logged (the offer closes either way). */
export async function takeAsMyAgent(agent: MyAgent): Promise<void> {
  try {
    await updateMyNestoryUser({ myAgent: agent });
  } catch (error) {
    console.info('updateMyNestoryUser error', error instanceof Error ? error.message : String(error));
  }
}

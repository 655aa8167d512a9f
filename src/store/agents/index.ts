export { AGENT_SEARCH_DEBOUNCE_MS, needsAgentOffer, takeAsMyAgent, useAgentMatches, useSharingAgent } from './agents';

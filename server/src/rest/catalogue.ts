import type { FastifyPluginAsync } from 'fastify';
import { propertyRoutes } from './property.ts';
import { propertyStatsRoutes } from './propertyStats.ts';
import { propertyViewsRoutes } from './propertyViews.ts';
import { mlsRoutes } from './mls.ts';
import { mediaRoutes } from './media.ts';
import { favoriteListRoutes } from './favoriteList.ts';
import { savedSearchRoutes } from './savedSearch.ts';
import { privateListingRoutes } from './privateListings.ts';
import { suggestionRoutes } from './suggestion.ts';
import { historyRoutes } from './history.ts';
import { agentRoutes } from './agent.ts';
import { wholesalePartnerRoutes } from './wholesalePartners.ts';
import { disclosureNoticeRoutes } from './disclosureNotice.ts';
import { emailRoutes } from './email.ts';

/** The listing catalogue's route modules, one per resource. */
export const cataloguePlugins: FastifyPluginAsync[] = [
  propertyRoutes,
  propertyStatsRoutes,
  propertyViewsRoutes,
  mlsRoutes,
  mediaRoutes,
  favoriteListRoutes,
  savedSearchRoutes,
  privateListingRoutes,
  suggestionRoutes,
  historyRoutes,
  agentRoutes,
  wholesalePartnerRoutes,
  disclosureNoticeRoutes,
  emailRoutes,
];

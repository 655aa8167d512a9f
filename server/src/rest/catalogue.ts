import type { FastifyPluginAsync } from 'fastify';
import { propertyRoutes } from './property.ts';
import { propertyStatsRoutes } from './propertyStats.ts';
import { propertyViewsRoutes } from './propertyViews.ts';
import { mlsRoutes } from './mls.ts';
import { mediaRoutes } from './media.ts';
import { favoriteListRoutes } from './favoriteList.ts';
import { savedSearchRoutes } from './savedSearch.ts';
import { privateListingRoutes } from './privateListings.ts';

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
];

import type { FastifyPluginAsync } from 'fastify';
import { authPlugin } from '../auth/routes.ts';
import { outboxPlugin } from '../mail/outbox.ts';
import { storagePlugin } from '../storage/routes.ts';
import { nestoryUsersPlugin } from './nestoryUsers.ts';
import { profilesPlugin } from './profiles.ts';

/** The account side of the service, registered by buildApp through restPlugins. */
export const accountPlugins: FastifyPluginAsync[] = [
  authPlugin,
  profilesPlugin,
  nestoryUsersPlugin,
  storagePlugin,
  outboxPlugin,
];

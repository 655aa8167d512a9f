import type { FastifyPluginAsync } from 'fastify';

/** Every route module of the service, registered in this order by buildApp. */
export const restPlugins: FastifyPluginAsync[] = [];

// The listing catalogue (listings, lists, searches, private listings, directory, e-mail requests).
import { cataloguePlugins } from './catalogue.ts';
restPlugins.push(...cataloguePlugins);

// Accounts: the authentication API, profiles, user records, uploads and the dev outbox.
import { accountPlugins } from './accounts.ts';
restPlugins.push(...accountPlugins);

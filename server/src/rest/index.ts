import type { FastifyPluginAsync } from 'fastify';

// The listing catalogue (listings, lists, searches, private listings, directory, e-mail requests).
import { cataloguePlugins } from './catalogue.ts';

// Accounts: the authentication API, profiles, user records, uploads and the dev outbox.
import { accountPlugins } from './accounts.ts';

/** Every route module of the service, registered in this order by buildApp. */
export const restPlugins: FastifyPluginAsync[] = [];
restPlugins.push(...cataloguePlugins);
restPlugins.push(...accountPlugins);

import type { FastifyPluginAsync } from 'fastify';

/** Every route module of the service, registered in this order by buildApp. */
export const restPlugins: FastifyPluginAsync[] = [];

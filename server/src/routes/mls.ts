/*
 * Answers who a listing data source is and the disclaimer to show with its listings, or 404 for a
 * name that matches none. The logo is given as an absolute address under the service's public URL,
 * pointing at the route that draws it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Mls } from '../../../src/api/types.ts';
import { notFound } from '../errors.ts';
import { findMlsSource } from '../data/mls.ts';

const MlsSchema = Type.Object({ OSN: Type.String(), Logo: Type.String(), Disclaimer: Type.String() });

/** Attribution of the listing data sources. */
export const mlsRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/mls/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ minLength: 1, maxLength: 80 }) }),
        response: { 200: MlsSchema },
      },
    },
    async (req): Promise<Mls & { Logo: string; Disclaimer: string }> => {
      const source = await findMlsSource(app.ctx.db, req.params.name);
      if (!source) throw notFound('No such data source');
      const { name, disclaimer } = source;
      // Uses the name of the source found, not the one in the request, and encodes it for the
      // address: a space becomes `%20`.
      return {
        OSN: name,
        Logo: `${app.ctx.settings.publicUrl}/media/mls/${encodeURIComponent(name)}.png`,
        Disclaimer: disclaimer,
      };
    },
  );
};

import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Mls } from '../../../src/api/types.ts';
import { notFound } from '../errors.ts';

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
      const r = await app.ctx.db.query<{ name: string; disclaimer: string }>(
        'SELECT name, disclaimer FROM mls_sources WHERE name = $1',
        [req.params.name],
      );
      if (r.rows.length === 0) throw notFound('No such data source');
      const { name, disclaimer } = r.rows[0];
      return {
        OSN: name,
        Logo: `${app.ctx.settings.publicUrl}/media/mls/${encodeURIComponent(name)}.png`,
        Disclaimer: disclaimer,
      };
    },
  );
};

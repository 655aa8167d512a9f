import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Suggestion } from '../../../src/api/types.ts';
import { assertSelf, optionalCaller } from '../auth/caller.ts';
import { UserIdSchema, ListingIdSchema } from './schemas.ts';

const Text = Type.Optional(Type.String({ maxLength: 200 }));
export const SuggestionSchema = Type.Object(
  {
    type: Type.Union([
      Type.Literal('city'),
      Type.Literal('subdivision'),
      Type.Literal('zipCode'),
      Type.Literal('address'),
    ]),
    label: Type.String({ minLength: 1, maxLength: 300 }),
    city: Text,
    state: Text,
    subdivision: Text,
    zipCode: Text,
    propertyId: Type.Optional(ListingIdSchema),
  },
  { additionalProperties: false },
);

/** A user keeps at most this many past suggestions. */
const KEEP = 10;

export const historyRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/history/:userId',
    { schema: { params: Type.Object({ userId: UserIdSchema }), response: { 200: Type.Array(SuggestionSchema) } } },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.params.userId);
      const r = await app.ctx.db.query<{ suggestion: Suggestion }>(
        'SELECT suggestion FROM search_history WHERE user_id = $1 ORDER BY created_at DESC, label LIMIT $2',
        [caller.userId, KEEP],
      );
      return r.rows.map((x) => x.suggestion);
    },
  );

  // Choosing a place again moves it to the top instead of listing it twice.
  app.post(
    '/history',
    {
      schema: {
        body: Type.Object({ userId: UserIdSchema, suggestion: SuggestionSchema }, { additionalProperties: false }),
        response: { 200: SuggestionSchema },
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.body.userId);
      const { db, now } = app.ctx;
      const s = req.body.suggestion;
      await db.transaction(async (tx) => {
        await tx.query(
          `INSERT INTO search_history (user_id, label, suggestion, created_at) VALUES ($1, $2, $3::jsonb, $4)
           ON CONFLICT (user_id, label) DO UPDATE SET suggestion = EXCLUDED.suggestion, created_at = EXCLUDED.created_at`,
          [caller.userId, s.label, JSON.stringify(s), now().toISOString()],
        );
        await tx.query(
          `DELETE FROM search_history WHERE user_id = $1 AND label NOT IN
             (SELECT label FROM search_history WHERE user_id = $1 ORDER BY created_at DESC, label LIMIT $2)`,
          [caller.userId, KEEP],
        );
      });
      return s;
    },
  );
};

/*
 * Keeps the places a user picked in search and reads them back. Both routes compare the user id in
 * the request with the caller before touching any data, then pass on the caller's own id rather
 * than the one sent. One schema both checks a posted suggestion and shapes the answers.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { assertSelf, optionalCaller } from '../auth/caller.ts';
import { UserIdSchema, ListingIdSchema } from './schemas.ts';
import { historyOf, recordSuggestion } from '../data/history.ts';

const Text = Type.Optional(Type.String({ maxLength: 200 }));
/**
 * `type` and a non-empty `label` are required; the place members may be left out.
 */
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

export const historyRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/history/:userId',
    { schema: { params: Type.Object({ userId: UserIdSchema }), response: { 200: Type.Array(SuggestionSchema) } } },
    async (req) => {
      const caller = await optionalCaller(req);
      // Must come before the data is read: the caller is optional up to here, and the next line
      // uses `caller.userId` without another check.
      assertSelf(caller, req.params.userId);
      return historyOf(app.ctx.db, caller.userId);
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
      const s = req.body.suggestion;
      await recordSuggestion(app.ctx.db, caller.userId, s, app.ctx.now());
      // Answers the suggestion as it was posted, without reading it back.
      return s;
    },
  );
};

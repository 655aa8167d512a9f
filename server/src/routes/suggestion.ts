import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { assertSelf, optionalCaller } from '../auth/caller.ts';
import { SEARCH_TYPES } from '../data/filter.ts';
import { UserIdSchema } from './schemas.ts';
import { SuggestionSchema } from './history.ts';
import { relatedCities, suggest } from '../data/suggestions.ts';

const SearchType = Type.Union(SEARCH_TYPES.map((v) => Type.Literal(v)));

export const suggestionRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  // Places and addresses that begin with the typed text, within the listings of the search type; best first:
  // exact names, then cities, ZIP codes, subdivisions and addresses, each by how many listings they hold.
  app.post(
    '/suggestion/search',
    {
      schema: {
        body: Type.Object({ searchType: SearchType, searchString: Type.String({ maxLength: 200 }) }),
        response: { 200: Type.Array(SuggestionSchema) },
      },
    },
    async (req) => {
      return suggest(app.ctx.db, req.body.searchType, req.body.searchString);
    },
  );

  // Cities near the places the user searched before, or the busiest cities when there is no history.
  app.post(
    '/suggestion/related',
    {
      schema: {
        body: Type.Object({ userId: UserIdSchema, searchType: SearchType }),
        response: { 200: Type.Array(SuggestionSchema) },
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.body.userId);
      return relatedCities(app.ctx.db, caller.userId, req.body.searchType);
    },
  );
};

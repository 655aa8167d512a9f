import { Type } from '@sinclair/typebox';
import { FilterSchema, SortSchema } from './schemas.ts';

// The search's request as the route checks it; the shapes the search reads are `data/search/types.ts`, and the
// route hands the checked body to the search, so the compiler keeps the two the same.

/** "card" answers each listing with only the members the map and the result cards read; absent, the full record. */
export const ViewSchema = Type.Optional(Type.Literal('card'));

/**
 * The size of the map that shows the answer, in points, or its zoom level: with a map area in the filter, the
 * answer then also carries the clusters of all matches when they are too many to read as pins.
 */
export const MapSizeSchema = Type.Union([
  Type.Object(
    { width: Type.Number({ minimum: 1, maximum: 20000 }), height: Type.Number({ minimum: 1, maximum: 20000 }) },
    { additionalProperties: false },
  ),
  Type.Object({ zoom: Type.Number({ minimum: 0, maximum: 24 }) }, { additionalProperties: false }),
]);

/** The public search's request: the filter and sort, the answer's form, and the map it is drawn on. */
export const PublicSearchBodySchema = Type.Object(
  { filter: FilterSchema, sortType: SortSchema, view: ViewSchema, map: Type.Optional(MapSizeSchema) },
  { additionalProperties: false },
);

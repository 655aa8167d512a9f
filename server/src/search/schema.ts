import { Type, type Static } from '@sinclair/typebox';
import { FilterSchema, SortSchema } from '../rest/filter.ts';

/** "card" answers each listing with only the members the map and the result cards read; absent, the full record. */
export const ViewSchema = Type.Optional(Type.Literal('card'));
export type View = Static<typeof ViewSchema>;

/** The public search's request: the filter and sort, and the answer's form. */
export const PublicSearchBodySchema = Type.Object(
  { filter: FilterSchema, sortType: SortSchema, view: ViewSchema },
  { additionalProperties: false },
);
export type PublicSearchBody = Static<typeof PublicSearchBodySchema>;

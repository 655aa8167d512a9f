// The schemas several route modules share: ids in paths and bodies, and the filter of a search.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { SEARCH_TYPES, SORT_TYPES } from '../data/filter.ts';
import { BuiltYear, ParkingCount, RoomCount } from '../validation/integers.ts';

/** An id of a list, search or private listing (see `newObjectId`). */
export const ObjectIdSchema = Type.String({ pattern: '^[0-9a-fA-F]{24}$' });

/** A listing id, public or private. */
export const ListingIdSchema = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9._-]+$' });

/** An account id as it appears in paths and bodies ("null" included, which the caller check answers with 401). */
export const UserIdSchema = Type.String({ minLength: 1, maxLength: 64 });

export const DeletedSchema = Type.Object({ deleted: Type.String() });

/** A bound the app may send as null (a select left empty), which means no bound. */
const bound = (opts: { minimum?: number; maximum?: number } = {}) =>
  Type.Optional(Type.Union([Type.Number({ minimum: 0, ...opts }), Type.Null()]));
/** A bound on an integer column, or null. */
const integerBound = <T extends TSchema>(t: T) => Type.Optional(Type.Union([t, Type.Null()]));
const place = Type.Optional(Type.String({ maxLength: 120 }));
const list = (values: string[]) =>
  Type.Optional(Type.Array(Type.Union(values.map((v) => Type.Literal(v))), { maxItems: 20 }));

export const PointSchema = Type.Object(
  {
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
  },
  { additionalProperties: false },
);

/** The query parameters of a search, as the filter builds them; also what a saved search keeps. */
export const FilterSchema = Type.Object(
  {
    searchType: Type.Union(SEARCH_TYPES.map((v) => Type.Literal(v))),
    polygon: Type.Optional(Type.Array(PointSchema, { minItems: 3, maxItems: 500 })),
    minPrice: bound(),
    minPriceRaw: bound({ maximum: 100 }),
    maxPrice: bound(),
    maxPriceRaw: bound({ maximum: 100 }),
    minBeds: integerBound(RoomCount),
    maxBeds: integerBound(RoomCount),
    minBaths: integerBound(RoomCount),
    maxBaths: integerBound(RoomCount),
    minSqft: bound(),
    maxSqft: bound(),
    listingTypes: list(['Private', 'New Build', 'Investment']),
    conditions: list(['Move-In Ready', 'Lite Touch Up', 'Rehab Needed', 'UnImproved/TearDown/Other']),
    homeTypes: list(['house', 'townHouse', 'condo', 'multiFamily', 'manufactured']),
    statuses: list(['comingSoon', 'pending']),
    populars: list(['openHouses', 'singleStory', 'hasPool']),
    amenities: list(['pool', 'waterfront', 'basement', 'cityView']),
    minYear: integerBound(BuiltYear),
    maxYear: integerBound(BuiltYear),
    hoa: Type.Optional(Type.Union([Type.Number({ minimum: -1 }), Type.Null()])),
    parkingMin: integerBound(ParkingCount),
    city: place,
    subdivision: place,
    state: place,
    zipCode: place,
    limit: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  { additionalProperties: false },
);
export type Filter = Static<typeof FilterSchema>;

export const SortSchema = Type.Optional(Type.Union(SORT_TYPES.map((v) => Type.Literal(v))));

export const SearchBodySchema = Type.Object(
  { filter: FilterSchema, sortType: SortSchema },
  { additionalProperties: false },
);

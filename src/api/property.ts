import { expandCard } from './card';
import { compact, httpGet, httpPost } from './http';
import type {
  FilterParams,
  ListingView,
  MapSize,
  Property,
  PropertyIdsRequest,
  Region,
  SearchResult,
  SimilarPropertiesRequest,
  SortType,
} from './types';

/** Card-sized records come with short member names; every caller reads them by their full names. */
function withCards(answer: SearchResult<Property>, view: ListingView | undefined): SearchResult<Property> {
  if (view !== 'card' || !Array.isArray(answer?.value)) return answer;
  return { ...answer, value: answer.value.map((c) => expandCard(c as Record<string, unknown>)) };
}

/** Listings by id (public ids; the envelope's `value` holds them in the requested order or sorted). */
export async function getProperties(request: PropertyIdsRequest): Promise<SearchResult<Property>> {
  return withCards(await httpPost<SearchResult<Property>>('/property/by-id', compact(request)), request.view);
}

/**
 * The public search; the envelope carries "@odata.totalCount". `view` "card" asks for card-sized records; `map`
 * (the size of the map that shows them) asks for the clusters of all matches when they are too many for pins.
 */
export async function searchProperties(
  filter: FilterParams,
  sortType?: SortType,
  view?: ListingView,
  map?: MapSize,
): Promise<SearchResult<Property>> {
  return withCards(
    await httpPost<SearchResult<Property>>('/property/search', compact({ filter, sortType, view, map })),
    view,
  );
}

/** Listings like the given one; an answer that is not a list counts as none found. */
export async function searchSimilarProperties(request: SimilarPropertiesRequest): Promise<Property[]> {
  const result = await httpPost<Property[]>('/property/similar', compact(request));
  return Array.isArray(result) ? result : [];
}

/** The region that holds every listing with a position (none while there is none); undefined when the read failed. */
export async function getMarketRegion(): Promise<Region | null | undefined> {
  const answer = await httpGet<{ region?: Region | null }>('/property/market');
  return answer ? (answer.region ?? null) : undefined;
}

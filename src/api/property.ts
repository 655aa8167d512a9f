import { expandCard } from './card';
import { compact, httpPost } from './http';
import type {
  FilterParams,
  ListingView,
  Property,
  PropertyIdsRequest,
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

/** The public search; the envelope carries "@odata.totalCount". `view` "card" asks for card-sized records. */
export async function searchProperties(
  filter: FilterParams,
  sortType?: SortType,
  view?: ListingView,
): Promise<SearchResult<Property>> {
  return withCards(
    await httpPost<SearchResult<Property>>('/property/search', compact({ filter, sortType, view })),
    view,
  );
}

/** Listings like the given one; an answer that is not a list counts as none found. */
export async function searchSimilarProperties(request: SimilarPropertiesRequest): Promise<Property[]> {
  const result = await httpPost<Property[]>('/property/similar', compact(request));
  return Array.isArray(result) ? result : [];
}

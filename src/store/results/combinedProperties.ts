import { getPrivateListings, getProperties, searchPrivateListings, searchProperties } from '@/api';
import type { FilterParams, MapSize, Property, SavedSearch, SearchCluster, SortType } from '@/api/types';
import { SAVED_SEARCH_LIMIT, isObjectId, orderBySavedIds } from '@/utils';

function listOf(value: unknown): Property[] {
  return Array.isArray(value) ? (value as Property[]) : [];
}

/** A copy of a stored filter that shares nothing with it, so a request can change it freely. */
function copyFilter(filter: FilterParams | undefined): FilterParams {
  return filter ? (JSON.parse(JSON.stringify(filter)) as FilterParams) : { searchType: 'Active' };
}

/** A saved search's matches as a map draws them: each source's records, and the clusters of the public ones. */
export interface SavedSearchMapMatches {
  privates: Property[];
  publics: Property[];
  /** With a map size and more public matches than the map reads as pins: the service's cells of all of them. */
  clusters: SearchCluster[] | undefined;
}

/**
 * A saved search's matches from both sources, at most `limit` of each; `map` (the size of the map that shows them)
 * asks the public search for the clusters of all its matches. Each request gets its own copy of the filter; the
 * saved search itself is never changed. Raises when either source fails.
 */
export async function getSavedSearchMapMatches(
  savedSearch: Pick<SavedSearch, 'filter'>,
  sortType: SortType,
  limit: number = SAVED_SEARCH_LIMIT,
  map?: MapSize,
): Promise<SavedSearchMapMatches> {
  const request = (): FilterParams => ({ ...copyFilter(savedSearch.filter), limit });
  const privateAnswer = await searchPrivateListings(request(), sortType);
  // The saved search's screens show these as cards and pins.
  const publicAnswer = map
    ? await searchProperties(request(), sortType, 'card', map)
    : await searchProperties(request(), sortType, 'card');
  const clusters = publicAnswer?.clusters;
  return {
    privates: listOf(privateAnswer?.value),
    publics: listOf(publicAnswer?.value),
    clusters: Array.isArray(clusters) ? clusters : undefined,
  };
}

/** A saved search's matches, at most `limit` of each source: private ones first, then public ones. */
export async function getCombinedSavedSearchProperties(
  savedSearch: Pick<SavedSearch, 'filter'>,
  sortType: SortType,
  limit: number = SAVED_SEARCH_LIMIT,
): Promise<Property[]> {
  const { privates, publics } = await getSavedSearchMapMatches(savedSearch, sortType, limit);
  return [...privates, ...publics];
}

/**
 * The listings behind a list of ids that mixes private (24 hexadecimal digits) and public ids: private ones
 * first, then public ones. Each kind comes from its own source; with "savedDate" each group keeps the order of
 * the ids (the order of saving), otherwise the sources sort. Raises when either source fails.
 */
export async function getCombinedProperties(
  propertyIds: readonly string[] | null | undefined,
  sortType?: SortType,
): Promise<Property[]> {
  if (!propertyIds || propertyIds.length === 0) return [];
  const privateIds = propertyIds.filter((id) => isObjectId(id));
  const publicIds = propertyIds.filter((id) => !isObjectId(id));
  const privateListings = await getPrivateListings({ propertyIds: privateIds, sortType });
  // The favorites screens show these as cards and pins.
  const publicAnswer = await getProperties({ propertyIds: publicIds, sortType, view: 'card' });
  let privates = Array.isArray(privateListings) ? privateListings : [];
  let publics = Array.isArray(publicAnswer?.value) ? publicAnswer.value : [];
  if (sortType === 'savedDate') {
    privates = orderBySavedIds(privates, propertyIds);
    publics = orderBySavedIds(publics, propertyIds);
  }
  return [...privates, ...publics];
}

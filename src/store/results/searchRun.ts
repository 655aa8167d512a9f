import { searchPrivateListings, searchProperties } from '@/api';
import type { FilterParams, ListingView, MapSize, Property, SearchResult, SortType } from '@/api/types';

/** One run of a search screen: the filter as sent, the sort order in effect, and how the listings are shown. */
export interface SearchRequest {
  filter: FilterParams;
  sortType?: SortType;
  view?: ListingView;
  /** The map that shows the answer, so that the public answer brings the clusters it needs. */
  map?: MapSize;
}

/**
 * Both searches for one request, sent at once; each answer is handed back as its own promise, so the public
 * results can be shown before the private count arrives. A failed private search answers undefined; a failed
 * public one rejects (the client has logged it).
 */
export function searchBoth({ filter, sortType, view, map }: SearchRequest): {
  publicAnswer: Promise<SearchResult<Property>>;
  privateAnswer: Promise<SearchResult<Property> | undefined>;
} {
  // The private search has no card view of its own: it takes the filter and the sort order only.
  const privateAnswer = searchPrivateListings(filter, sortType).catch(() => undefined);
  const publicAnswer = searchProperties(filter, sortType, view, map);
  return { publicAnswer, privateAnswer };
}

/** The private-listing search alone, for the private search screen; a failure rejects. */
export function searchPrivate({ filter, sortType }: SearchRequest): Promise<SearchResult<Property>> {
  return searchPrivateListings(filter, sortType);
}

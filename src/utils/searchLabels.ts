import type { Property } from '@/api/types';

import { isUsableRing } from './drawnArea';
import { searchTypeFilterOptions, type SearchFilter } from './filterOptions';

/** The place a listing lies in, as a saved search is named after it: city, one space, state. */
function placeKey(property: Property): string {
  const city = property.City == null ? '' : String(property.City);
  const state = property.StateOrProvince == null ? '' : String(property.StateOrProvince);
  return `${city} ${state}`;
}

/**
 * The name proposed when a search is saved: the search type's label, " near " and the place most results lie
 * in. Among places with the same count the one that reached that count first wins; without results the name
 * ends in " near ".
 */
export function getSavedSearchName(results: readonly Property[] | null | undefined, searchType: string): string {
  const counts = new Map<string, number>();
  let bestKey = '';
  let bestCount = 0;
  for (const property of results ?? []) {
    const key = placeKey(property);
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    if (count > bestCount) {
      bestKey = key;
      bestCount = count;
    }
  }
  const label = searchTypeFilterOptions.find((o) => o.value === searchType)?.label ?? '';
  return `${label} near ${bestKey}`;
}

/** The search header's place while a drawn area bounds the search (drawing one clears the place criteria). */
export const DRAWN_AREA_LABEL = 'Drawn Area';

/**
 * Where the search header says the user is searching: "Drawn Area" for an area drawn on the map, "Austin TX
 * Homes" for a city, the subdivision and state with " Homes" for a subdivision, the ZIP code alone, or "" when
 * the filter names no place.
 */
export function getPlaceLabel(
  filter: Pick<SearchFilter, 'city' | 'state' | 'subdivision' | 'zipCode'> | Partial<SearchFilter>,
): string {
  const { city, state, subdivision, zipCode } = filter;
  if ('drawnPolygon' in filter && isUsableRing(filter.drawnPolygon)) return DRAWN_AREA_LABEL;
  if (city && state) return `${city} ${state} Homes`;
  if (subdivision) return `${subdivision} ${state ?? ''} Homes`;
  if (zipCode) return zipCode;
  return '';
}

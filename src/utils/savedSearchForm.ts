import type { FilterParams, SavedSearch } from '@/api/types';

import { getYear } from './dates';
import { MAX_PRICE_POSITION, MIN_PRICE_POSITION, MIN_YEAR_BUILT, type FilterCriteria } from './filterOptions';
import { getFilterParams } from './filterParams';

/** The values the saved-search editor works on: the form's criteria and the search's name. */
export type SavedSearchFormValues = Omit<
  FilterCriteria,
  'listingType' | 'condition' | 'city' | 'subdivision' | 'state' | 'zipCode'
> & {
  name: string;
};

type Bound = number | null;

/** A stored bound, or the default when it is absent or 0 (both mean no bound); null (an emptied select) stays. */
function bound(value: Bound | undefined, none: number): Bound {
  return value === undefined || value === 0 ? none : value;
}

function list(value: readonly string[] | undefined, none: readonly string[]): string[] {
  return [...(Array.isArray(value) ? value : none)];
}

const INITIAL_HOME_TYPES = ['house', 'townHouse', 'condo', 'multiFamily', 'manufactured'];
const INITIAL_STATUSES = ['comingSoon'];

/**
 * The editor's form values of a saved search. Prices come from the slider positions (`...Raw`), stored lists
 * are taken as they are (empty ones too), and an association fee of 0 ("No HOA") stays 0.
 */
export function savedSearchToForm(savedSearch: Pick<SavedSearch, 'name' | 'filter'>): SavedSearchFormValues {
  const f: Partial<FilterParams> = savedSearch.filter ?? {};
  return {
    name: savedSearch.name ?? '',
    searchType: f.searchType ?? 'Active',
    homeType: list(f.homeTypes, INITIAL_HOME_TYPES),
    status: list(f.statuses, INITIAL_STATUSES),
    popular: list(f.populars, []),
    amenity: list(f.amenities, []),
    hoa: f.hoa === undefined ? -1 : f.hoa,
    parkingMin: bound(f.parkingMin, 0),
    minPrice: f.minPriceRaw || MIN_PRICE_POSITION,
    maxPrice: f.maxPriceRaw || MAX_PRICE_POSITION,
    minBeds: bound(f.minBeds, 0),
    maxBeds: bound(f.maxBeds, 0),
    minBaths: bound(f.minBaths, 0),
    maxBaths: bound(f.maxBaths, 0),
    minSqft: bound(f.minSqft, 0),
    maxSqft: bound(f.maxSqft, 0),
    minYear: bound(f.minYear, MIN_YEAR_BUILT),
    maxYear: bound(f.maxYear, getYear()),
  };
}

/**
 * The request an edited saved search stores: the form's criteria with the saved place (city, subdivision,
 * state, ZIP code and map area, none of them editable), without listing types and conditions. The saved
 * search itself is left as it was.
 */
export function savedSearchFormToFilter(
  form: SavedSearchFormValues,
  saved: Partial<FilterParams> | undefined,
): FilterParams {
  const { name: _name, ...criteria } = form;
  const params = getFilterParams(
    {
      ...criteria,
      region: undefined,
      city: saved?.city ?? '',
      subdivision: saved?.subdivision ?? '',
      state: saved?.state ?? '',
      zipCode: saved?.zipCode ?? '',
      listingType: [],
      condition: [],
    },
    false,
  );
  if (!saved?.polygon) return params;
  // The area goes where a map area always stands, right after the search type.
  const { searchType, ...rest } = params;
  return { searchType, polygon: JSON.parse(JSON.stringify(saved.polygon)), ...rest };
}

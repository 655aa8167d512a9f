import type { FilterParams } from '@/api/types';

import { getYear } from './dates';
import { MAX_PRICE_POSITION, MIN_PRICE_POSITION, MIN_YEAR_BUILT, type SearchFilter } from './filterOptions';
import { toCurrency, toCurrencyShort } from './format';
import { closeRing, isUsableRing } from './drawnArea';
import { getBoundByRegion } from './region';

interface PriceCurve {
  base: number;
  steps: [number, number, number, number];
}

// Four linear segments: positions 1–46, 46–66, 66–82 and 82–97; 98 and 99 repeat 97.
const SEGMENT_ENDS = [45, 65, 81, 96] as const;
const LEASE_CURVE: PriceCurve = { base: 250, steps: [50, 125, 1_250, 2_500] };
const SALE_CURVE: PriceCurve = { base: 50_000, steps: [10_000, 25_000, 250_000, 1_000_000] };

/**
 * Dollars for a price slider position (0–100) of a search type. Positions 0 and 100, and anything outside
 * the slider, mean no bound and yield 0.
 */
export function interpolatePriceValue(position: number, searchType: string): number {
  if (!(position > MIN_PRICE_POSITION && position < MAX_PRICE_POSITION)) return 0;
  const { base, steps } = searchType === 'Lease' ? LEASE_CURVE : SALE_CURVE;
  const p = position - 1;
  let value = base;
  let start = 0;
  SEGMENT_ENDS.forEach((end, i) => {
    value += Math.min(Math.max(p - start, 0), end - start) * steps[i];
    start = end;
  });
  return value;
}

/** A numeric bound is sent when it is set and differs from its "no bound" value; null counts as set. */
function isBound(value: number | null | undefined, none: number): value is number | null {
  return value !== undefined && value !== none;
}

function firstIsText(list: readonly unknown[] | undefined): boolean {
  return Array.isArray(list) && typeof list[0] === 'string' && list[0] !== '';
}

/** The query parameters of a filter: only criteria that set a bound, in a fixed order. */
export function getFilterParams(filter: Partial<SearchFilter>, isPrivateSearch: boolean): FilterParams {
  const searchType = filter.searchType ?? 'Active';
  const params: FilterParams = { searchType };

  // A drawn area bounds the search in place of the map's view.
  if (isUsableRing(filter.drawnPolygon)) params.polygon = closeRing(filter.drawnPolygon);
  else if (filter.region) params.polygon = getBoundByRegion(filter.region);

  const { minPrice, maxPrice } = filter;
  if (minPrice !== undefined && minPrice !== null && minPrice !== MIN_PRICE_POSITION) {
    params.minPrice = interpolatePriceValue(minPrice, searchType);
    params.minPriceRaw = minPrice;
  }
  if (maxPrice !== undefined && maxPrice !== null && maxPrice !== MAX_PRICE_POSITION) {
    params.maxPrice = interpolatePriceValue(maxPrice, searchType);
    params.maxPriceRaw = maxPrice;
  }

  for (const key of ['minBeds', 'maxBeds', 'minBaths', 'maxBaths', 'minSqft', 'maxSqft'] as const) {
    const value = filter[key];
    if (isBound(value, 0)) params[key] = value;
  }

  if (isPrivateSearch && Array.isArray(filter.listingType)) params.listingTypes = [...filter.listingType];
  if (isPrivateSearch && Array.isArray(filter.condition)) params.conditions = [...filter.condition];
  if (Array.isArray(filter.homeType)) params.homeTypes = [...filter.homeType];
  if (Array.isArray(filter.status)) params.statuses = [...filter.status];
  if (firstIsText(filter.popular)) params.populars = [...filter.popular!];
  if (firstIsText(filter.amenity)) params.amenities = [...filter.amenity!];

  const { minYear, maxYear } = filter;
  if (typeof minYear === 'number' && minYear > MIN_YEAR_BUILT) params.minYear = minYear;
  // An emptied select (null) compares as year 0, so it is sent as null like the other emptied bounds.
  if (maxYear !== undefined && (maxYear ?? 0) < getYear()) params.maxYear = maxYear;

  if (isBound(filter.hoa, -1)) params.hoa = filter.hoa;
  if (isBound(filter.parkingMin, 0)) params.parkingMin = filter.parkingMin;

  for (const key of ['city', 'subdivision', 'state', 'zipCode'] as const) {
    const value = filter[key];
    if (value) params[key] = value;
  }
  return params;
}

function has(params: FilterParams, key: keyof FilterParams): boolean {
  return Object.prototype.hasOwnProperty.call(params, key);
}

const DEFAULT_STATUSES = ['comingSoon'];
const ALL_HOME_TYPES_COUNT = 5;
const ALL_LISTING_TYPES_COUNT = 3;

/** The number of active criteria shown on the "Filters" chip; search type and places never count. */
export function getFilterCount(filter: Partial<SearchFilter>, isPrivateSearch: boolean): number {
  const params = getFilterParams(filter, isPrivateSearch);
  let count = Object.keys(params).length;

  if (isPrivateSearch) {
    if (has(params, 'listingTypes')) count -= 1;
    if (params.listingTypes?.length !== ALL_LISTING_TYPES_COUNT) count += 1;
    if (has(params, 'conditions')) {
      count -= 1;
      if (params.conditions!.length > 0) count += 1;
    }
  }

  if (has(params, 'homeTypes')) count -= 1;
  if (params.homeTypes?.length !== ALL_HOME_TYPES_COUNT) count += 1;

  if (has(params, 'statuses')) count -= 1;
  const statusList = params.statuses;
  const isDefaultStatus =
    Array.isArray(statusList) &&
    statusList.length === DEFAULT_STATUSES.length &&
    statusList.every((s, i) => s === DEFAULT_STATUSES[i]);
  if (!isDefaultStatus) count += 1;

  for (const key of ['searchType', 'polygon', 'city', 'subdivision', 'state', 'zipCode'] as const) {
    if (has(params, key)) count -= 1;
  }
  if (has(params, 'minPriceRaw')) count -= 1;
  if (has(params, 'maxPriceRaw')) count -= 1;
  // The map's view is where the user looks; an area the user drew is a choice, and counts once.
  if (isUsableRing(filter.drawnPolygon)) count += 1;
  return count;
}

function isSet(value: number | null | undefined): value is number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value);
}

function rangePhrase(
  min: number | null | undefined,
  max: number | null | undefined,
  write: (n: number) => string,
  forms: { both: (a: string, b: string) => string; min: (a: string) => string; max: (b: string) => string },
): string | undefined {
  const hasMin = isSet(min);
  const hasMax = isSet(max);
  if (hasMin && hasMax) return forms.both(write(min), write(max));
  if (hasMin) return forms.min(write(min));
  if (hasMax) return forms.max(write(max));
  return undefined;
}

const plain = (n: number) => String(n);

const SEARCH_TYPE_PHRASES: Record<string, string> = { Active: 'For Sale', Lease: 'For Lease', Sold: 'Sold' };

/** A one-line summary of query parameters (a saved search's `filter`). */
export function getFilterDescription(params: Partial<FilterParams> | null | undefined): string {
  const p = params ?? {};
  const phrases: (string | undefined)[] = [];

  const searchType = typeof p.searchType === 'string' ? p.searchType : '';
  if (Object.prototype.hasOwnProperty.call(SEARCH_TYPE_PHRASES, searchType)) {
    phrases.push(SEARCH_TYPE_PHRASES[searchType]);
  }

  const writePrice = searchType === 'Lease' ? toCurrency : toCurrencyShort;
  phrases.push(
    rangePhrase(p.minPrice ?? 0, p.maxPrice ?? 0, writePrice, {
      both: (a, b) => `${a}-${b}`,
      min: (a) => `${a} or more`,
      max: (b) => `${b} or less`,
    }),
    rangePhrase(p.minBeds, p.maxBeds, plain, {
      both: (a, b) => `${a}-${b} beds`,
      min: (a) => `${a}+ beds`,
      max: (b) => `${b} or fewer beds`,
    }),
    rangePhrase(p.minBaths, p.maxBaths, plain, {
      both: (a, b) => `${a}-${b} baths`,
      min: (a) => `${a}+ baths`,
      max: (b) => `${b} or fewer baths`,
    }),
    rangePhrase(p.minSqft, p.maxSqft, plain, {
      both: (a, b) => `${a}-${b} sqft`,
      min: (a) => `${a}+ sqft`,
      max: (b) => `${b} sqft or less`,
    }),
  );
  return phrases.filter((s): s is string => !!s).join(', ');
}

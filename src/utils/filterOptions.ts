import type { Polygon, Region, SearchType } from '@/api/types';

/** An option whose stored value differs from its label. */
export interface ValueOption<T> {
  label: string;
  value: T;
}

/** An option of a multiple-choice list, stored by its field name. */
export interface FieldOption<F extends string = string> {
  field: F;
  label: string;
}

export const searchTypeFilterOptions: readonly ValueOption<SearchType>[] = [
  { label: 'For Sale', value: 'Active' },
  { label: 'For Rent', value: 'Lease' },
  { label: 'Sold', value: 'Sold' },
];

export type HomeTypeField = 'house' | 'townHouse' | 'condo' | 'multiFamily' | 'manufactured';
export const homeTypes: readonly FieldOption<HomeTypeField>[] = [
  { field: 'house', label: 'House' },
  { field: 'townHouse', label: 'Townhouse' },
  { field: 'condo', label: 'Condo' },
  { field: 'multiFamily', label: 'Multi-Family' },
  { field: 'manufactured', label: 'Manufactured' },
];

export type StatusField = 'comingSoon' | 'pending';
export const statuses: readonly FieldOption<StatusField>[] = [
  { field: 'comingSoon', label: 'Coming Soon' },
  { field: 'pending', label: 'Pending & Under Contract' },
];

export type PopularField = 'openHouses' | 'singleStory' | 'hasPool';
export const populars: readonly FieldOption<PopularField>[] = [
  { field: 'openHouses', label: 'Open Houses Only' },
  { field: 'singleStory', label: 'Single Story Homes' },
  { field: 'hasPool', label: 'Must Have Pool' },
];

export type AmenityField = 'pool' | 'waterfront' | 'basement' | 'cityView';
export const amenities: readonly FieldOption<AmenityField>[] = [
  { field: 'pool', label: 'Pool' },
  { field: 'waterfront', label: 'Waterfront' },
  { field: 'basement', label: 'Basement' },
  { field: 'cityView', label: 'City View' },
];

/** Largest monthly association fee; −1 is any, 0 is none allowed. */
export const hoas: readonly ValueOption<number>[] = [
  { label: 'Any', value: -1 },
  { label: 'No HOA', value: 0 },
  { label: '$100/mo', value: 100 },
  { label: '$200/mo', value: 200 },
  { label: '$300/mo', value: 300 },
  { label: '$400/mo', value: 400 },
  { label: '$500/mo', value: 500 },
];

export const parkings: readonly ValueOption<number>[] = [
  { label: 'Any', value: 0 },
  { label: '1+', value: 1 },
  { label: '2+', value: 2 },
  { label: '3+', value: 3 },
  { label: '4+', value: 4 },
];

/** Private search only; label and value are equal. */
export const listingTypes: readonly string[] = ['Private', 'New Build', 'Investment'];

/** Private search only; label and value are equal. */
export const conditions: readonly string[] = [
  'Move-In Ready',
  'Lite Touch Up',
  'Rehab Needed',
  'UnImproved/TearDown/Other',
];

/** Earliest year built that still means "no lower bound". */
export const MIN_YEAR_BUILT = 1900;
/** Price slider positions that mean "no bound". */
export const MIN_PRICE_POSITION = 0;
export const MAX_PRICE_POSITION = 100;

/**
 * The criteria of a search as the screens edit them. Numeric bounds may be null when a select's empty
 * entry was chosen; such a bound is not the default and is sent as null.
 */
export interface SearchFilter {
  /** The map area bounding the search; undefined for none. */
  region: Region | undefined;
  /** An area the user drew on the map: while set it bounds the search in place of `region`. */
  drawnPolygon?: Polygon;
  minPrice: number;
  maxPrice: number;
  searchType: SearchType | string;
  minBeds: number | null;
  maxBeds: number | null;
  minBaths: number | null;
  maxBaths: number | null;
  minSqft: number | null;
  maxSqft: number | null;
  listingType: string[];
  condition: string[];
  homeType: string[];
  status: string[];
  popular: string[];
  minYear: number | null;
  maxYear: number | null;
  hoa: number | null;
  parkingMin: number | null;
  amenity: string[];
  city: string;
  subdivision: string;
  state: string;
  zipCode: string;
}

/** The default filter: every criterion, without the map area. */
export type FilterCriteria = Omit<SearchFilter, 'region' | 'drawnPolygon'>;

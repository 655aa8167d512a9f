import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { Polygon, Region } from '@/api/types';
import { MAX_DRAWN_POINTS, isUsableRing } from '@/utils';
import type { FilterCriteria, SearchFilter } from '@/utils/filterOptions';

import { persistedOptions } from '../persistence';

export type { FilterCriteria, SearchFilter };

export const FILTER_STORAGE_KEY = 'filter-storage';

export interface FilterActions {
  setRegion: (region: Region | undefined) => void;
  /** Bounds the search by an area drawn on the map, in place of the map's view and of any place criterion. */
  setDrawnPolygon: (drawnPolygon: Polygon) => void;
  /** Removes the drawn area; the search goes back to the map's view, `region` when given (what the map shows now). */
  removeDrawnPolygon: (region?: Region) => void;
  setMinPrice: (minPrice: number) => void;
  setMaxPrice: (maxPrice: number) => void;
  setSearchType: (searchType: SearchFilter['searchType']) => void;
  setMinBeds: (minBeds: number | null) => void;
  setMaxBeds: (maxBeds: number | null) => void;
  setMinBaths: (minBaths: number | null) => void;
  setMaxBaths: (maxBaths: number | null) => void;
  setMinSqft: (minSqft: number | null) => void;
  setMaxSqft: (maxSqft: number | null) => void;
  setListingType: (listingType: string[]) => void;
  setCondition: (condition: string[]) => void;
  setHomeType: (homeType: string[]) => void;
  setStatus: (status: string[]) => void;
  setPopular: (popular: string[]) => void;
  setAmenity: (amenity: string[]) => void;
  setMinYear: (minYear: number | null) => void;
  setMaxYear: (maxYear: number | null) => void;
  setHoa: (hoa: number | null) => void;
  setParkingMin: (parkingMin: number | null) => void;
  /** Sets the given criteria together (a change of the Filters form). */
  setCriteria: (criteria: Partial<FilterCriteria>) => void;
  setCity: (city: string) => void;
  setSubdivision: (subdivision: string) => void;
  setState: (state: string) => void;
  /** Also removes the map area and a drawn area: a ZIP code replaces them as the place bound. */
  setZipCode: (zipCode: string) => void;
  /** Removes the map area, a drawn area and the place criteria. */
  clearSearchFilter: () => void;
  /** Removes the place criteria; the map area stays. */
  clearGeoFilter: () => void;
  /** Restores every criterion to its default; the map area stays. */
  resetFilter: () => void;
}

export type FilterState = SearchFilter & FilterActions;

/** A fresh default filter, without the map area; the latest year built is the current calendar year. */
export function getInitFilterState(): FilterCriteria {
  return {
    minPrice: 0,
    maxPrice: 100,
    searchType: 'Active',
    minBeds: 0,
    maxBeds: 0,
    minBaths: 0,
    maxBaths: 0,
    minSqft: 0,
    maxSqft: 0,
    listingType: ['Private', 'New Build', 'Investment'],
    condition: [],
    homeType: ['house', 'townHouse', 'condo', 'multiFamily', 'manufactured'],
    status: ['comingSoon'],
    popular: [],
    minYear: 1900,
    maxYear: new Date().getFullYear(),
    hoa: -1,
    parkingMin: 0,
    amenity: [],
    city: '',
    subdivision: '',
    state: '',
    zipCode: '',
  };
}

const NO_PLACE = { city: '', subdivision: '', state: '', zipCode: '' } as const;

// ---------------------------------------------------------------------------
// Restoring: each stored field is taken only when it has the field's shape, so a damaged or outdated
// value leaves that field at its initial value instead of breaking the searches. A cleared map area is
// not written at all (JSON has no undefined), so it stays none on restore.

type Check = (value: unknown) => boolean;

const isFiniteNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isBound: Check = (v) => v === null || isFiniteNumber(v);
const isText: Check = (v) => typeof v === 'string';
const isTextList: Check = (v) => Array.isArray(v) && v.every((e) => typeof e === 'string');
const isRegion: Check = (v) => {
  if (v === null || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return ['latitude', 'longitude', 'latitudeDelta', 'longitudeDelta'].every((k) => isFiniteNumber(r[k]));
};

/** A stored drawn area, closing point included, of no more corners than drawing makes. */
const isStoredDrawnPolygon: Check = (v) =>
  isUsableRing(v) &&
  v.length <= MAX_DRAWN_POINTS + 1 &&
  v.every((p) => Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180);

const FIELD_CHECKS: Record<keyof SearchFilter, Check> = {
  region: isRegion,
  drawnPolygon: isStoredDrawnPolygon,
  minPrice: isFiniteNumber,
  maxPrice: isFiniteNumber,
  searchType: isText,
  minBeds: isBound,
  maxBeds: isBound,
  minBaths: isBound,
  maxBaths: isBound,
  minSqft: isBound,
  maxSqft: isBound,
  listingType: isTextList,
  condition: isTextList,
  homeType: isTextList,
  status: isTextList,
  popular: isTextList,
  minYear: isBound,
  maxYear: isBound,
  hoa: isBound,
  parkingMin: isBound,
  amenity: isTextList,
  city: isText,
  subdivision: isText,
  state: isText,
  zipCode: isText,
};

const DATA_FIELDS = Object.keys(FIELD_CHECKS) as (keyof SearchFilter)[];

/** The well-formed data fields of a stored value; nothing for anything that is not an object. */
export function readStoredFilter(stored: unknown): Partial<SearchFilter> {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const source = stored as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const key of DATA_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(source, key) && FIELD_CHECKS[key](source[key])) {
      result[key] = source[key];
    }
  }
  return result as Partial<SearchFilter>;
}

/** The data fields of the store, as written to storage. */
function dataFields(state: FilterState): SearchFilter {
  const result: Record<string, unknown> = {};
  for (const key of DATA_FIELDS) result[key] = state[key];
  return result as unknown as SearchFilter;
}

export const useFilterStore = create<FilterState>()(
  persist(
    (set) => ({
      region: undefined,
      ...getInitFilterState(),

      setRegion: (region) => set({ region }),
      setDrawnPolygon: (drawnPolygon) => set({ drawnPolygon, ...NO_PLACE }),
      removeDrawnPolygon: (region) => set(region ? { drawnPolygon: undefined, region } : { drawnPolygon: undefined }),
      setMinPrice: (minPrice) => set({ minPrice }),
      setMaxPrice: (maxPrice) => set({ maxPrice }),
      setSearchType: (searchType) => set({ searchType }),
      setMinBeds: (minBeds) => set({ minBeds }),
      setMaxBeds: (maxBeds) => set({ maxBeds }),
      setMinBaths: (minBaths) => set({ minBaths }),
      setMaxBaths: (maxBaths) => set({ maxBaths }),
      setMinSqft: (minSqft) => set({ minSqft }),
      setMaxSqft: (maxSqft) => set({ maxSqft }),
      setListingType: (listingType) => set({ listingType }),
      setCondition: (condition) => set({ condition }),
      setHomeType: (homeType) => set({ homeType }),
      setStatus: (status) => set({ status }),
      setPopular: (popular) => set({ popular }),
      setAmenity: (amenity) => set({ amenity }),
      setMinYear: (minYear) => set({ minYear }),
      setMaxYear: (maxYear) => set({ maxYear }),
      setHoa: (hoa) => set({ hoa }),
      setParkingMin: (parkingMin) => set({ parkingMin }),
      setCriteria: (criteria) => set(criteria),
      setCity: (city) => set({ city }),
      setSubdivision: (subdivision) => set({ subdivision }),
      setState: (state) => set({ state }),
      setZipCode: (zipCode) => set({ zipCode, region: undefined, drawnPolygon: undefined }),

      clearSearchFilter: () => set({ region: undefined, drawnPolygon: undefined, ...NO_PLACE }),
      clearGeoFilter: () => set({ ...NO_PLACE }),
      resetFilter: () => set(getInitFilterState()),
    }),
    persistedOptions<FilterState, SearchFilter>(FILTER_STORAGE_KEY, dataFields, readStoredFilter),
  ),
);

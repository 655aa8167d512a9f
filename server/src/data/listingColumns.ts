/*
 * Flattens a listing record into the plain values that the listing tables keep for searching.
 * listingColumns reads loosely typed fields through small converters that turn unusable values
 * into null, so one odd field does not fail the whole record. insertPublicListings spreads the
 * result into its JSON rows, where SQL matches the keys by name, so a key renamed here must be
 * renamed there too. Nothing here keeps state or queries the database.
 */
import type { Property } from '../../../src/api/types.ts';

/** The searchable facts of a listing record, as the listing tables keep them beside the record. */
export interface ListingColumns {
  /**
   * Null together with `lat`: a listing has both coordinates or neither.
   */
  lon: number | null;
  lat: number | null;
  standard_status: string;
  is_lease: boolean;
  property_sub_type: string | null;
  list_price: number | null;
  beds: number | null;
  baths: number | null;
  living_area: number | null;
  year_built: number | null;
  has_hoa: boolean;
  /**
   * Null without an HOA, and also when there is one but its fee is unknown.
   */
  hoa_monthly: number | null;
  parking: number;
  city_lc: string | null;
  subdivision_lc: string | null;
  state_lc: string | null;
  postal_code: string | null;
  address_lc: string | null;
  one_level: boolean;
  pool: boolean;
  waterfront: boolean;
  basement: boolean;
  city_view: boolean;
}

/** A number from a record field that may hold a number, a numeric text, or anything else. */
export function toNum(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // Number('') is 0, so blank text is ruled out first; "350000" gives 350000, while "1,200" gives
  // null.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/**
 * Non-text values give null too, so a postal code held as a number is not kept.
 */
const lc = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim().toLowerCase() : null);
const has = (list: unknown, re: RegExp) => Array.isArray(list) && list.some((x) => typeof x === 'string' && re.test(x));

/** The street address as the app writes it: "12 Oak St 4B" for public listings, `Address1` for private ones. */
export function streetAddress(r: Property): string {
  if (typeof r.Address1 === 'string' && r.Address1) return r.Address1;
  return [r.StreetNumber, r.StreetName, r.StreetSuffix, r.UnitNumber]
    .filter((x) => typeof x === 'string' && x)
    .join(' ');
}

export function listingColumns(r: Property, position?: { lat: number; lon: number } | null): ListingColumns {
  // A given position wins over the record's own; `??` rather than `||` keeps a coordinate of 0.
  const lat = position?.lat ?? toNum(r.Latitude) ?? toNum(r.RawMlsLatitude);
  const lon = position?.lon ?? toNum(r.Longitude) ?? toNum(r.RawMlsLongitude);
  // The point 0,0 counts as no position, but a single zero coordinate is valid.
  const located = lat !== null && lon !== null && !(lat === 0 && lon === 0);
  // Both counts missing leaves `baths` null rather than 0; 2 full and 1 half count as 3.
  const full = toNum(r.BathroomsFull);
  const half = toNum(r.BathroomsHalf);
  // The fee decides only when the flag is absent: an explicit false or null means no HOA, even
  // with a fee of 50.
  const hasHoa = r.AssociationYN === true || (r.AssociationYN === undefined && (toNum(r.AssociationFee) ?? 0) > 0);
  // The maker's own listings state their fee per month; the data sources convert theirs.
  const monthly =
    r.OriginatingSystemName === 'KOVARA' || r.userId ? toNum(r.AssociationFee) : toNum(r.DerivedAssociationFeeMonthly);
  const levels = Array.isArray(r.Levels) ? r.Levels : [];
  const address = streetAddress(r);
  return {
    lat: located ? lat : null,
    lon: located ? lon : null,
    standard_status: typeof r.StandardStatus === 'string' && r.StandardStatus ? r.StandardStatus : 'Active',
    is_lease: r.PropertyType === 'Residential Lease',
    property_sub_type: typeof r.PropertySubType === 'string' ? r.PropertySubType : null,
    list_price: toNum(r.ListPrice),
    beds: toNum(r.BedroomsTotal),
    baths: full === null && half === null ? null : (full ?? 0) + (half ?? 0),
    living_area: toNum(r.LivingArea),
    year_built: toNum(r.YearBuilt),
    has_hoa: hasHoa,
    hoa_monthly: hasHoa ? monthly : null,
    parking: (toNum(r.GarageSpaces) ?? 0) + (toNum(r.CarportSpaces) ?? 0),
    city_lc: lc(r.City),
    subdivision_lc: lc(r.SubdivisionName),
    state_lc: lc(r.StateOrProvince),
    postal_code: lc(r.PostalCode),
    address_lc: address ? address.toLowerCase() : null,
    one_level: typeof levels[0] === 'string' && /^(one|single)/i.test(levels[0]),
    pool: r.PoolPrivateYN === true,
    waterfront: r.WaterfrontYN === true,
    basement: has(r.Basement, /./) && !has(r.Basement, /^none$/i),
    city_view: has(r.View, /city/i),
  };
}

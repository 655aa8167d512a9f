import type { Media, Property } from '@/api/types';
import { MAPS_ORIGIN } from '@/config';

import { daysBetween } from './dates';
import { toCurrency, toNumber } from './format';

/** The word shown for each home type (`PropertySubType`). */
export const propertySubTypes: Readonly<Record<string, string>> = {
  'Single Family Residence': 'Home',
  Condominium: 'Condo',
  Townhouse: 'Townhouse',
  'Mobile Home': 'Mobile Home',
  'Multi Family': 'Multi Family',
  'Manufactured Home': 'Manufactured Home',
  Apartment: 'Apartment',
  'Unimproved Land': 'Lot/Land',
};

/** Data source name of the app maker's own listings. */
export const OWN_LISTINGS_SOURCE = 'KOVARA';

export interface PropertyInfo {
  price: string;
  address: string;
  beds: string;
  baths: string;
  sqft: string;
  type: string;
  images: Media[] | undefined;
  days: string;
  description: string;
  /** Monthly association fee in dollars; 0 without an association. */
  hoa: number;
  status: string;
  yearBuilt: string;
  unitPrice: string;
}

const NONE = '--';

function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function hasNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The home type name of a subtype, or "" when it has none. */
export function getPropertySubTypeName(subType: string | null | undefined): string {
  if (typeof subType !== 'string' || !Object.prototype.hasOwnProperty.call(propertySubTypes, subType)) return '';
  return propertySubTypes[subType];
}

/** True for a private listing, which carries its publishing agent's `userId`. */
export function isPrivateListing(property: Property | null | undefined): boolean {
  return property != null && Object.prototype.hasOwnProperty.call(property, 'userId');
}

/** The listing's position from `Latitude` and `Longitude`; undefined when either is missing or 0. */
export function getPropertyCoordinates(
  property: Property | null | undefined,
): { latitude: number; longitude: number } | undefined {
  const latitude = property?.Latitude;
  const longitude = property?.Longitude;
  if (!hasNumber(latitude) || !hasNumber(longitude) || latitude === 0 || longitude === 0) return undefined;
  return { latitude, longitude };
}

function text(value: unknown): string {
  return isPresent(value) ? String(value) : '';
}

function cityLine(property: Property): string {
  return `${text(property.City)}, ${text(property.StateOrProvince)} ${text(property.PostalCode)}`;
}

function getAddress(property: Property): string {
  if (isPrivateListing(property)) {
    if (property.isObscured === true) return cityLine(property);
    return `${text(property.Address1)}, ${cityLine(property)}`;
  }
  let street = `${text(property.StreetNumber)} ${text(property.StreetName)}`;
  if (property.StreetSuffix) street += ` ${property.StreetSuffix}`;
  if (property.UnitNumber) street += ` ${property.UnitNumber}`;
  return `${street}, ${cityLine(property)}`;
}

function getStatus(property: Property, typeName: string): string {
  const status = text(property.StandardStatus);
  if (status === 'Closed') return 'Sold';
  if (status === 'Active') {
    return `${typeName} ${property.PropertyType === 'Residential Lease' ? 'For Rent' : 'For Sale'}`;
  }
  return status;
}

function getDays(property: Property): string {
  if (isPresent(property.createdAt)) {
    const days = daysBetween(property.createdAt);
    return Number.isFinite(days) ? String(days) : NONE;
  }
  return isPresent(property.DaysOnMarket) ? String(property.DaysOnMarket) : NONE;
}

/** The monthly association fee the listing carries: its own listings' fee, the data source's monthly figure. */
export function getListedMonthlyFee(property: Property): number {
  if (!property.AssociationYN) return 0;
  const fee =
    property.OriginatingSystemName === OWN_LISTINGS_SOURCE
      ? property.AssociationFee
      : property.DerivedAssociationFeeMonthly;
  return hasNumber(fee) ? fee : 0;
}

/** The display values of a listing shown on cards, markers and the details screen. */
export function getPropertyInfo(property: Property): PropertyInfo {
  const { ListPrice, LivingArea, BathroomsFull, BathroomsHalf } = property;
  const type = getPropertySubTypeName(property.PropertySubType);
  if (!type) console.info('Unknown Property SubType', property.PropertySubType);

  return {
    price: ListPrice ? toCurrency(ListPrice) : '$ - See Agent',
    address: getAddress(property),
    beds: isPresent(property.BedroomsTotal) ? String(property.BedroomsTotal) : NONE,
    baths: BathroomsFull ? String(BathroomsFull + (BathroomsHalf ?? 0)) : NONE,
    sqft: isPresent(LivingArea) ? toNumber(LivingArea) : NONE,
    type,
    images: property.Media,
    days: getDays(property),
    description: property.PublicRemarks ?? '',
    hoa: getListedMonthlyFee(property),
    status: getStatus(property, type),
    yearBuilt: isPresent(property.YearBuilt) ? String(property.YearBuilt) : NONE,
    unitPrice: LivingArea && ListPrice ? `${toCurrency(Math.round(ListPrice / LivingArea))}/sqft` : '-- unit price',
  };
}

/** The street-view panorama address of a position. */
export async function createStreetViewUrl(latitude: number, longitude: number): Promise<string> {
  return `${MAPS_ORIGIN}/maps/@?api=1&map_action=pano&viewpoint=${latitude},${longitude}`;
}

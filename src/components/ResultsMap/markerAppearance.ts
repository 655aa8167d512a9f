import type { Property } from '@/api/types';
import type { LatLng } from '@/platform/map';
import { colors, gray, marigold, minsk, redOrange } from '@/theme';
import { formattedLeasePrice, formattedPrice, isPrivateListing } from '@/utils';

export const NEW_BUILD_COLOR = colors.newBuild;
export const INVESTMENT_COLOR = colors.investment;

/** Marker colours of private listings by their listing type; other types keep the brand colour. */
const PRIVATE_TYPE_COLORS: Readonly<Record<string, string>> = {
  Private: minsk[600],
  'New Build': NEW_BUILD_COLOR,
  Investment: INVESTMENT_COLOR,
};

function usable(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * Where a listing's marker stands: private listings at their own position, listings of the listing services
 * at the service's raw position. None when either number is missing or zero.
 */
export function getMarkerCoordinate(property: Property): LatLng | null {
  const latitude = isPrivateListing(property) ? property.Latitude : property.RawMlsLatitude;
  const longitude = isPrivateListing(property) ? property.Longitude : property.RawMlsLongitude;
  if (!usable(latitude) || !usable(longitude)) return null;
  return { latitude, longitude };
}

/** The marker colour; later rules win: listing type, obscured, sold, active. */
export function getMarkerColor(
  property: Property,
  { isActive = false, isObscured = false }: { isActive?: boolean; isObscured?: boolean } = {},
): string {
  let color: string = minsk[600];
  if (isPrivateListing(property) && typeof property.ListingType === 'string') {
    color = PRIVATE_TYPE_COLORS[property.ListingType] ?? color;
  }
  if (isObscured) color = gray[500];
  if (property.StandardStatus === 'Closed') color = redOrange[500];
  if (isActive) color = marigold[400];
  return color;
}

/** The compact price on the marker ("450K", "1.25M", a rent of "2.5K"); empty without a price. */
export function getMarkerLabel(property: Property): string {
  const price = property.ListPrice;
  if (!usable(price)) return '';
  return property.PropertyType === 'Residential Lease' ? formattedLeasePrice(price) : formattedPrice(price);
}

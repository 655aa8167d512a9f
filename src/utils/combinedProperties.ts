import { getPrivateListings, getProperties } from '@/api';
import type { Property, SortType } from '@/api/types';

import { isObjectId } from './names';

/** The list without repeated entries; first occurrences keep their order. */
export function dedupe<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** Orders listings by the position of their `ListingId` in `ids` (listings not in it go last, in their order). */
function bySavedOrder(listings: Property[], ids: readonly string[]): Property[] {
  const position = new Map<string, number>();
  ids.forEach((id, index) => {
    if (!position.has(id)) position.set(id, index);
  });
  const at = (p: Property) => position.get(p.ListingId ?? '') ?? Number.MAX_SAFE_INTEGER;
  return [...listings].sort((a, b) => at(a) - at(b));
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
    privates = bySavedOrder(privates, propertyIds);
    publics = bySavedOrder(publics, propertyIds);
  }
  return [...privates, ...publics];
}

import type { Property } from '@/api/types';

/** The list without repeated entries; first occurrences keep their order. */
export function dedupe<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** Orders listings by the position of their `ListingId` in `ids` (listings not in it go last, in their order). */
export function orderBySavedIds(listings: Property[], ids: readonly string[]): Property[] {
  const position = new Map<string, number>();
  ids.forEach((id, index) => {
    if (!position.has(id)) position.set(id, index);
  });
  const at = (p: Property) => position.get(p.ListingId ?? '') ?? Number.MAX_SAFE_INTEGER;
  return [...listings].sort((a, b) => at(a) - at(b));
}

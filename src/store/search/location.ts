import { getMarketRegion } from '@/api';
import type { Region } from '@/api/types';
import { getUserRegion } from '@/platform/userRegion';

import { useFilterStore } from '../filter';
import { useModalStore } from '../modal';
import { useSearchStore } from './useSearchStore';

/** The toast when the user asked for their position and the device gave none. */
export const LOCATION_UNAVAILABLE_MESSAGE = 'Your location is not available. Allow location access and try again.';

let marketRead: Promise<Region | undefined> | undefined;

/**
 * Reads the region of the whole market into the search store, once; a failed read is tried again on the next
 * call. Resolves with the region, or undefined when none is known.
 */
export function loadMarketRegion(): Promise<Region | undefined> {
  const known = useSearchStore.getState().marketRegion;
  if (known) return Promise.resolve(known);
  marketRead ??= getMarketRegion().then((region) => {
    marketRead = undefined;
    if (region) useSearchStore.getState().setMarketRegion(region);
    return region ?? undefined;
  });
  return marketRead;
}

/**
 * Asks the device for the user's position again and, when it gives one, searches around it: the place is
 * cleared and the region becomes the filter's and the map's. Without a position the user is told so.
 */
export async function searchAroundUser(): Promise<boolean> {
  const region = await getUserRegion();
  const search = useSearchStore.getState();
  if (!region) {
    search.setIsLocationUnknown(true);
    useModalStore.getState().openToast({ message: LOCATION_UNAVAILABLE_MESSAGE });
    return false;
  }
  search.setIsLocationUnknown(false);
  const filter = useFilterStore.getState();
  filter.clearSearchFilter();
  filter.setRegion(region);
  search.setUIRegion(region);
  return true;
}

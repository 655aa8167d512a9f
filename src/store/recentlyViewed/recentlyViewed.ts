import { getRecentViews } from '@/api';
import type { Property } from '@/api/types';
import { orderBySavedIds } from '@/utils';

import { getCombinedProperties } from '../results';

/**
 * The listings the signed-in user opened last, newest first: the service's views of the caller, then the
 * records of both kinds of listing. Nothing when either read fails; a listing no longer there is left out.
 */
export async function loadRecentlyViewed(): Promise<Property[] | undefined> {
  const views = await getRecentViews();
  if (!Array.isArray(views)) return undefined;
  const ids = views.map((v) => v.propertyId);
  try {
    return orderBySavedIds(await getCombinedProperties(ids), ids);
  } catch {
    return undefined;
  }
}

/** The records of the user's hidden homes, newest hidden first; nothing when a read fails. */
export async function loadHiddenHomes(ids: readonly string[]): Promise<Property[] | undefined> {
  try {
    return orderBySavedIds(await getCombinedProperties(ids), ids);
  } catch {
    return undefined;
  }
}

import type { FavoriteList } from '@/api/types';

/** True when some list holds the listing; lists without `propertyIds` are skipped, an empty id is never held. */
export function isFavoritedProperty(
  lists: readonly FavoriteList[] | undefined,
  propertyId: string | undefined,
): boolean {
  if (!propertyId || !lists) return false;
  return lists.some((list) => Array.isArray(list.propertyIds) && list.propertyIds.includes(propertyId));
}

/** A copy of the lists that shares nothing changeable with them (each list and its ids are new arrays). */
export function copyFavoritesLists(lists: readonly FavoriteList[]): FavoriteList[] {
  return lists.map((list) => ({ ...list, propertyIds: [...(list.propertyIds ?? [])] }));
}

/** The lists with the listing appended to one of them; unchanged (but copied) when it is there already. */
export function withPropertyAdded(
  lists: readonly FavoriteList[],
  favoriteListId: string,
  propertyId: string,
): FavoriteList[] {
  const copy = copyFavoritesLists(lists);
  const list = copy.find((l) => l._id === favoriteListId);
  if (list && !list.propertyIds.includes(propertyId)) list.propertyIds.push(propertyId);
  return copy;
}

/** The lists with the listing's first occurrence taken out of one of them. */
export function withPropertyRemoved(
  lists: readonly FavoriteList[],
  favoriteListId: string,
  propertyId: string,
): FavoriteList[] {
  const copy = copyFavoritesLists(lists);
  const list = copy.find((l) => l._id === favoriteListId);
  const at = list ? list.propertyIds.indexOf(propertyId) : -1;
  if (list && at >= 0) list.propertyIds.splice(at, 1);
  return copy;
}

/** The lists with one list's `name` and/or `notes` changed. */
export function withListChanges(
  lists: readonly FavoriteList[],
  favoriteListId: string,
  changes: { name?: string; notes?: string },
): FavoriteList[] {
  return copyFavoritesLists(lists).map((list) =>
    list._id === favoriteListId
      ? {
          ...list,
          ...(changes.name !== undefined ? { name: changes.name } : {}),
          ...(changes.notes !== undefined ? { notes: changes.notes } : {}),
        }
      : list,
  );
}

/** The lists without one of them. */
export function withoutList(lists: readonly FavoriteList[], favoriteListId: string): FavoriteList[] {
  return copyFavoritesLists(lists).filter((list) => list._id !== favoriteListId);
}

/** The primary list first, the others in their stored order. */
export function primaryListFirst<T extends { _id: string }>(lists: readonly T[], primaryFavoriteListId: string): T[] {
  const primary = lists.filter((l) => l._id === primaryFavoriteListId);
  return [...primary, ...lists.filter((l) => l._id !== primaryFavoriteListId)];
}

/** For each list, whether it holds the listing. */
export function membershipOf(lists: readonly FavoriteList[], propertyId: string): Record<string, boolean> {
  const checked: Record<string, boolean> = {};
  for (const list of lists)
    checked[list._id] = Array.isArray(list.propertyIds) && list.propertyIds.includes(propertyId);
  return checked;
}

export interface MembershipChange {
  favoriteListId: string;
  change: 'add' | 'remove';
}

/**
 * What the picker's boxes ask for, list by list in order: an addition where a box is checked and the list does
 * not hold the listing, a removal where it is unchecked (or has no box) and the list holds it.
 */
export function membershipChanges(
  lists: readonly FavoriteList[],
  propertyId: string,
  checked: Readonly<Record<string, boolean>>,
): MembershipChange[] {
  const changes: MembershipChange[] = [];
  for (const list of lists) {
    const holds = Array.isArray(list.propertyIds) && list.propertyIds.includes(propertyId);
    if (checked[list._id] === true && !holds) changes.push({ favoriteListId: list._id, change: 'add' });
    else if (checked[list._id] !== true && holds) changes.push({ favoriteListId: list._id, change: 'remove' });
  }
  return changes;
}

export type HeartAction =
  | { kind: 'login' }
  | { kind: 'picker' }
  | { kind: 'add'; favoriteListId: string }
  | { kind: 'remove'; favoriteListId: string };

/**
 * What a tap on a heart does. A filled heart removes from the list it belongs to (a list view's list), or from
 * the user's only list; an empty heart adds to the list view's list, or to the primary list. Whenever that list
 * cannot be told (several lists, no lists loaded, the primary list gone, or a list view whose list no longer
 * holds the listing), the picker opens for the listing instead.
 */
export function getHeartAction(input: {
  isSignedIn: boolean;
  lists: readonly FavoriteList[];
  propertyId: string;
  favoriteListId?: string;
  primaryFavoriteListId: string;
}): HeartAction {
  const { isSignedIn, lists, propertyId, primaryFavoriteListId } = input;
  if (!isSignedIn) return { kind: 'login' };
  const own = input.favoriteListId || undefined;
  if (isFavoritedProperty(lists, propertyId)) {
    if (own) {
      const list = lists.find((l) => l._id === own);
      return list?.propertyIds?.includes(propertyId) ? { kind: 'remove', favoriteListId: own } : { kind: 'picker' };
    }
    return lists.length === 1 ? { kind: 'remove', favoriteListId: lists[0]._id } : { kind: 'picker' };
  }
  const target = own ?? primaryFavoriteListId;
  return target && lists.some((l) => l._id === target) ? { kind: 'add', favoriteListId: target } : { kind: 'picker' };
}

/** The toast after a list was created or copied: the name in double quotation marks, then " added". */
export function listAddedMessage(name: string): string {
  return `"${name}" added`;
}

import { create } from 'zustand';

import type { FavoriteList } from '@/api/types';

export interface FavoritesListsState {
  /** The signed-in user's favorite lists, as last loaded or locally changed. */
  favoritesLists: FavoriteList[];
  setFavoritesLists: (favoritesLists: FavoriteList[]) => void;
}

export const useFavoritesListsStore = create<FavoritesListsState>()((set) => ({
  favoritesLists: [],
  setFavoritesLists: (favoritesLists) => set({ favoritesLists }),
}));

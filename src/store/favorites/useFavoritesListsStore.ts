import { create } from 'zustand';

import type { FavoriteList } from '@/api/types';

export interface FavoritesListsState {
  /** The signed-in user's favorite lists, as last loaded or locally changed. */
  favoritesLists: FavoriteList[];
  /**
   * Where loading the lists stands: not yet answered, answered (the lists are the service's), or the last load
   * got no answer (the lists shown are older).
   */
  listsStatus: 'loading' | 'loaded' | 'failed';
  setFavoritesLists: (favoritesLists: FavoriteList[]) => void;
  setListsStatus: (listsStatus: FavoritesListsState['listsStatus']) => void;
}

export const useFavoritesListsStore = create<FavoritesListsState>()((set) => ({
  favoritesLists: [],
  listsStatus: 'loading',
  setFavoritesLists: (favoritesLists) => set({ favoritesLists }),
  setListsStatus: (listsStatus) => set({ listsStatus }),
}));

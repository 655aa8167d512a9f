export { useFavoritesListsStore, type FavoritesListsState } from './useFavoritesListsStore';
export {
  FAVORITES_SAVE_FAILED_MESSAGE,
  FAVORITES_WRITE_TIMEOUT_MS,
  addToFavoriteList,
  configureFavoritesSync,
  createFavoriteListAccessQueued,
  createFavoriteListQueued,
  deleteFavoriteListFromStore,
  favoritesChangeMark,
  favoritesWritesSettled,
  loadFavoriteLists,
  queueFavoritesWrite,
  readFavoriteList,
  removeFromFavoriteList,
  renameFavoriteList,
  saveFavoriteListNotes,
  setPrimaryFavoriteList,
  type FavoritesWriteOptions,
  type LoadFavoriteListsOptions,
} from './sync';
export { toggleFavorite } from './toggleFavorite';
export { sharedFavoriteList } from './sharedFavoriteList';

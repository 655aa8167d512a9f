export { FavoritesHome } from './FavoritesHome';
export { FavoritesListView } from './FavoritesListView';
export { FavoritesListRename } from './FavoritesListRename';
export { FavoriteListNotes } from './FavoriteListNotes';

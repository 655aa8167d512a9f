export { FavoritesHome } from './FavoritesHome';
export { FavoritesListView } from './FavoritesListView';
export { FavoritesListRename } from './FavoritesListRename';
export { FavoriteListNotes } from './FavoriteListNotes';
export { FavoriteListPreview, homesCountText, type FavoriteListPreviewProps } from './FavoriteListPreview';
export { PropertyImageOrPlaceholder, type PropertyImageOrPlaceholderProps } from './PropertyImageOrPlaceholder';
export { FavoritesMap, type FavoritesMapProps } from './FavoritesMap';
export { FavoritesToolbar, type FavoritesToolbarProps } from './FavoritesToolbar';

export { FavoriteHeart, type FavoriteHeartProps } from './FavoriteHeart';
export { FavoriteModal, saveFavoriteMembership } from './FavoriteModal';
export { FavoriteListModal } from './FavoriteListModal';
export { AddFavoritesList, LIST_NAME_REQUIRED_MESSAGE, createListFromSheet } from './AddFavoritesList';
export { CustomBackdrop, type CustomBackdropProps } from './CustomBackdrop';
export { HomeTile, ListOption, type ListOptionProps } from './ListOption';

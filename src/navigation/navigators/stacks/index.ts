export { FavoritesStack } from './FavoritesStack';
export { MySearchesStack } from './MySearchesStack';
export { PrivateStack } from './PrivateStack';
export { ProfileStack } from './ProfileStack';
export { SearchStack } from './SearchStack';

import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function FavoritesHome() {
  return <RoutePlaceholder title="Favorites" />;
}

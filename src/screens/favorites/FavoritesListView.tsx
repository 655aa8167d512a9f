import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function FavoritesListView() {
  return <RoutePlaceholder title="Favorites List" />;
}

import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function FavoritesListRename() {
  return <RoutePlaceholder title="Rename List" />;
}

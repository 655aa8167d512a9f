import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function FavoriteListNotes() {
  return <RoutePlaceholder title="Notes" />;
}

import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function SavedSearches() {
  return <RoutePlaceholder title="My Searches" />;
}

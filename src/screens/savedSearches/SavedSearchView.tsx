import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function SavedSearchView() {
  return <RoutePlaceholder title="Saved Search" />;
}

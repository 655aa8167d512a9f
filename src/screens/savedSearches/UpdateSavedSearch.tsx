import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function UpdateSavedSearch() {
  return <RoutePlaceholder title="Update Saved Search" />;
}

import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function PropertySearch() {
  return <RoutePlaceholder title="Search" />;
}

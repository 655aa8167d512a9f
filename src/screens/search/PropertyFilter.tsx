import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function PropertyFilter() {
  return <RoutePlaceholder title="Filters" />;
}

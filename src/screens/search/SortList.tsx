import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function SortList() {
  return <RoutePlaceholder title="Sort Order" />;
}

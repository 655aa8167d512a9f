import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function SaveSearch() {
  return <RoutePlaceholder title="Save Search" />;
}

import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function PrivateSearch() {
  return <RoutePlaceholder title="Private Listings" />;
}

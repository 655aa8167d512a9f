import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function MyPrivateListings() {
  return <RoutePlaceholder title="My Private Listings" />;
}

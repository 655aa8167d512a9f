import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function GroupPrivateListings() {
  return <RoutePlaceholder title="Brokerage/Group Listings" />;
}

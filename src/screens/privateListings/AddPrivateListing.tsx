import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function AddPrivateListing() {
  return <RoutePlaceholder title="New Private Listing" />;
}

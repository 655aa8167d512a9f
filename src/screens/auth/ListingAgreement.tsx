import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function ListingAgreement() {
  return <RoutePlaceholder title="Disclosure Notice" />;
}

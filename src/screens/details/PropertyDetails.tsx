import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function PropertyDetails() {
  return <RoutePlaceholder title="Property Details" backButton />;
}

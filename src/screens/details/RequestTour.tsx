import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function RequestTour() {
  return <RoutePlaceholder title="Request a Tour" />;
}

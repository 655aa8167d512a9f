import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function ConfirmTour() {
  return <RoutePlaceholder title="Confirm Your Tour" />;
}

import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function ProfileHome() {
  return <RoutePlaceholder title="My Profile" />;
}

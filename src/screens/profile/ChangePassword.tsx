import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function ChangePassword() {
  return <RoutePlaceholder title="Password" />;
}

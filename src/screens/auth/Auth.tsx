import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function Auth() {
  return <RoutePlaceholder title="Login" />;
}

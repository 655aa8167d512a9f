import { RoutePlaceholder } from '@/screens/RoutePlaceholder';

export function RequestPasswordReset() {
  return <RoutePlaceholder title="Reset Your Password" />;
}

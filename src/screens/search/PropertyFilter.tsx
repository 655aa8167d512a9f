import type { RootStackScreenProps } from '@/navigation';
import { PropertyFilter as PropertyFilterForm } from '@/components/PropertyFilter';

/** Route "PropertyFilter": the Filters screen over the public or the private search. */
export function PropertyFilter({ route }: RootStackScreenProps<'PropertyFilter'>) {
  return <PropertyFilterForm isPrivateSearch={route.params?.isPrivateSearch ?? false} />;
}

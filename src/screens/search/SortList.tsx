import { SortList as SortOrderList } from '@/components/SortList';
import type { RootStackScreenProps } from '@/navigation';

/** Route "SortList": the "Sort Order" screen, offering the orders of the list it was opened from. */
export function SortList({ route }: RootStackScreenProps<'SortList'>) {
  return <SortOrderList isSaved={route.params?.isSaved} isDefault={route.params?.isDefault} />;
}

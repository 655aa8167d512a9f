import { useIsFocused } from '@react-navigation/native';

import type { PrivateStackScreenProps } from '@/navigation';
import { SearchScreen } from '@/screens/search';

export const NO_PRIVATE_RESULTS_TITLE = 'No Matching Results.';
export const NO_PRIVATE_RESULTS_TEXT = 'Try Searching in a larger area or changing filters';

/**
 * The first screen of the Private Listings tab: the private listings of the shared filter, sort and region,
 * on the map or as cards. It searches each time it gains focus and, while it has focus, after every change
 * of the filter or of the sort in effect; answers that arrive after it lost focus are dropped.
 */
export function PrivateSearch({ navigation }: PrivateStackScreenProps<'PrivateSearch'>) {
  const isFocused = useIsFocused();
  return (
    <SearchScreen
      navigation={navigation}
      isPrivateSearch
      active={isFocused}
      placeholderTitle={NO_PRIVATE_RESULTS_TITLE}
      placeholderText={NO_PRIVATE_RESULTS_TEXT}
      testID="privateSearch.screen"
      listTestID="privateSearch.list"
    />
  );
}

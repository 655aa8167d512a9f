import type { SearchStackScreenProps } from '@/navigation';

import { SearchScreen } from './SearchScreen';

export const NO_RESULTS_TITLE = 'No Matching Results.';
export const NO_RESULTS_TEXT = 'Try Searching in a larger area or changing filters.';

/**
 * The screen the app opens on: the search header over the suggestions, the list or the map of the results
 * of the current filter. It stays alive behind every other screen and searches again after each change.
 */
export function PropertySearch({ navigation }: SearchStackScreenProps<'PropertySearch'>) {
  return (
    <SearchScreen
      navigation={navigation}
      placeholderTitle={NO_RESULTS_TITLE}
      placeholderText={NO_RESULTS_TEXT}
      testID="search.screen"
    />
  );
}

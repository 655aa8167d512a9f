import type { Property } from '@/api/types';
import { ResultsMap } from '@/components';
import type { AppNavigation } from '@/navigation';

export type FavoritesMapProps = {
  properties: Property[];
  navigation: AppNavigation;
};

/** The homes of a favorites list as price markers, fitted into view; a marker opens the home's card over the map. */
export function FavoritesMap({ properties, navigation }: FavoritesMapProps) {
  return (
    <ResultsMap
      properties={properties}
      navigation={navigation}
      testID="favorites.map"
      mapTestID="favorites.map.view"
      accessibilityLabel="Map of the list's homes"
      fitToProperties
    />
  );
}

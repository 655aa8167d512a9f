import type { Property } from '@/api/types';
import { MapLoadStates, Placeholder, ResultsMap, type LoadPhase } from '@/components';
import type { AppNavigation } from '@/navigation';

export type FavoritesMapProps = {
  properties: Property[];
  navigation: AppNavigation;
  /**
   * Where the read of the homes stands: a spinner while nothing has answered, `emptyText` once the list answered
   * without homes, the failure with "Try again" (`onRetry`) when no answer came, or a line over kept markers.
   */
  loadPhase?: LoadPhase;
  onRetry?: () => void;
  emptyText?: string;
};

/**
 * The homes of a favorites list as price markers, fitted into view; a marker opens the home's card over the map.
 * A list is a small set read by id and all its homes are here, so homes close together are merged into clusters
 * on the device; there is no search whose other matches the service would have to count.
 */
export function FavoritesMap({ properties, navigation, loadPhase = 'ready', onRetry, emptyText }: FavoritesMapProps) {
  return (
    <ResultsMap
      properties={properties}
      navigation={navigation}
      testID="favorites.map"
      mapTestID="favorites.map.view"
      accessibilityLabel="Map of the list's homes"
      fitToProperties
      overlay={
        onRetry ? (
          <MapLoadStates
            phase={loadPhase}
            isEmpty={properties.length === 0}
            empty={emptyText ? <Placeholder testID="favorites.map.empty">{emptyText}</Placeholder> : null}
            onRetry={onRetry}
            testID="favorites.map"
          />
        ) : null
      }
    />
  );
}

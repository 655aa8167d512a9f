import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SearchStackScreenProps } from '@/app/routes';
import { PropertyList } from '@/components/PropertyList';
import { PropertyMap } from '@/components/PropertyMapModal';
import { SearchHeader } from '@/components/SearchHeader';
import { SearchSuggestions } from '@/components/SearchSuggestions';
import type { MapHandle } from '@/platform/map';

import { usePropertySearchRun, type ViewMode } from './usePropertySearchRun';

export const NO_RESULTS_TITLE = 'No Matching Results.';
export const NO_RESULTS_TEXT = 'Try Searching in a larger area or changing filters.';

/**
 * The screen the app opens on: the search header over the suggestions, the list or the map of the results
 * of the current filter. It stays alive behind every other screen and searches again after each change.
 */
export function PropertySearch({ navigation }: SearchStackScreenProps<'PropertySearch'>) {
  const insets = useSafeAreaInsets();
  const [viewMode, setViewMode] = useState<ViewMode>('map');
  const [isSuggestionsView, setIsSuggestionsView] = useState(false);
  const [searchString, setSearchString] = useState('');
  const mapRef = useRef<MapHandle | null>(null);

  const { properties, isLoading } = usePropertySearchRun({ viewMode, mapRef });

  let body;
  if (isSuggestionsView) {
    body = (
      <SearchSuggestions
        navigation={navigation}
        setIsSuggestionsView={setIsSuggestionsView}
        searchString={searchString}
        setSearchString={setSearchString}
      />
    );
  } else if (viewMode === 'list') {
    body = (
      <PropertyList
        isLoading={isLoading}
        properties={properties}
        placeholderTitle={NO_RESULTS_TITLE}
        placeholderText={NO_RESULTS_TEXT}
        contentContainerStyle={styles.listContent}
      />
    );
  } else {
    body = <PropertyMap properties={properties} navigation={navigation} mapRef={mapRef} />;
  }

  return (
    <View style={[styles.root, { paddingTop: Math.max(insets.top, 10) }]} testID="search.screen">
      <SearchHeader
        viewMode={viewMode}
        setViewMode={setViewMode}
        navigation={navigation}
        isSuggestionsView={isSuggestionsView}
        setIsSuggestionsView={setIsSuggestionsView}
        searchString={searchString}
        setSearchString={setSearchString}
        isPrivateSearch={false}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  listContent: { paddingTop: 4 },
});

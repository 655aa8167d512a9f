import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PrivateStackScreenProps } from '@/app/routes';
import { PropertyList } from '@/components/PropertyList';
import { PropertyMap } from '@/components/PropertyMapModal';
import { SearchHeader } from '@/components/SearchHeader';
import { SearchSuggestions } from '@/components/SearchSuggestions';
import type { MapHandle } from '@/platform/map';
import { usePropertySearchRun, type ViewMode } from '@/screens/search';

export const NO_PRIVATE_RESULTS_TITLE = 'No Matching Results.';
export const NO_PRIVATE_RESULTS_TEXT = 'Try Searching in a larger area or changing filters';

/**
 * The first screen of the Private Listings tab: the private listings of the shared filter, sort and region,
 * on the map or as cards. It searches each time it gains focus and, while it has focus, after every change
 * of the filter or of the sort in effect; answers that arrive after it lost focus are dropped.
 */
export function PrivateSearch({ navigation }: PrivateStackScreenProps<'PrivateSearch'>) {
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  const [viewMode, setViewMode] = useState<ViewMode>('map');
  const [isSuggestionsView, setIsSuggestionsView] = useState(false);
  const [searchString, setSearchString] = useState('');
  const mapRef = useRef<MapHandle | null>(null);

  const { properties, isLoading } = usePropertySearchRun({
    viewMode,
    mapRef,
    isPrivateSearch: true,
    active: isFocused,
  });

  let body;
  if (isSuggestionsView) {
    body = (
      <SearchSuggestions
        navigation={navigation}
        setIsSuggestionsView={setIsSuggestionsView}
        searchString={searchString}
        setSearchString={setSearchString}
        isPrivateSearch
      />
    );
  } else if (viewMode === 'list') {
    body = (
      <PropertyList
        isLoading={isLoading}
        properties={properties}
        placeholderTitle={NO_PRIVATE_RESULTS_TITLE}
        placeholderText={NO_PRIVATE_RESULTS_TEXT}
        contentContainerStyle={styles.listContent}
        testID="privateSearch.list"
      />
    );
  } else {
    body = <PropertyMap properties={properties} navigation={navigation} mapRef={mapRef} isPrivateSearch />;
  }

  return (
    <View style={[styles.root, { paddingTop: Math.max(insets.top, 10) }]} testID="privateSearch.screen">
      <SearchHeader
        viewMode={viewMode}
        setViewMode={setViewMode}
        navigation={navigation}
        isSuggestionsView={isSuggestionsView}
        setIsSuggestionsView={setIsSuggestionsView}
        searchString={searchString}
        setSearchString={setSearchString}
        isPrivateSearch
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

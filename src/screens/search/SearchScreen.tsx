import { useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PropertyList } from '@/components/PropertyList';
import { busyProps } from '@/components/ui';
import { PropertyMap } from '@/components/ResultsMap';
import { SearchHeader } from '@/components/SearchHeader';
import { SearchSuggestions } from '@/components/SearchSuggestions';
import type { MapHandle } from '@/platform/map';

import { usePropertySearchRun, type ViewMode } from './usePropertySearchRun';

import { colors, space } from '@/theme';

type Navigation = ComponentProps<typeof SearchHeader>['navigation'] &
  ComponentProps<typeof SearchSuggestions>['navigation'] &
  ComponentProps<typeof PropertyMap>['navigation'];

export interface SearchScreenProps {
  navigation: Navigation;
  /** Private listings instead of the public catalogue. */
  isPrivateSearch?: boolean;
  /** False holds the searches back (a screen without focus); see `usePropertySearchRun`. */
  active?: boolean;
  placeholderTitle: string;
  placeholderText: string;
  /** testIDs of the screen and of its result list. */
  testID: string;
  listTestID?: string;
}

/**
 * A search screen: the search header over the suggestions, or the list or the map of the results of the shared
 * filter, sort and region. The public search and the private-listing search differ only in their props.
 */
export function SearchScreen({
  navigation,
  isPrivateSearch = false,
  active,
  placeholderTitle,
  placeholderText,
  testID,
  listTestID,
}: SearchScreenProps) {
  const insets = useSafeAreaInsets();
  const [viewMode, setViewMode] = useState<ViewMode>('map');
  const [isSuggestionsView, setIsSuggestionsView] = useState(false);
  const [searchString, setSearchString] = useState('');
  const mapRef = useRef<MapHandle | null>(null);

  const { properties, isLoading } = usePropertySearchRun({ viewMode, mapRef, isPrivateSearch, active });

  let body;
  if (isSuggestionsView) {
    body = (
      <SearchSuggestions
        navigation={navigation}
        setIsSuggestionsView={setIsSuggestionsView}
        searchString={searchString}
        setSearchString={setSearchString}
        isPrivateSearch={isPrivateSearch}
      />
    );
  } else if (viewMode === 'list') {
    body = (
      <PropertyList
        isLoading={isLoading}
        properties={properties}
        placeholderTitle={placeholderTitle}
        placeholderText={placeholderText}
        contentContainerStyle={styles.listContent}
        testID={listTestID}
      />
    );
  } else {
    body = (
      <PropertyMap properties={properties} navigation={navigation} mapRef={mapRef} isPrivateSearch={isPrivateSearch} />
    );
  }

  return (
    <View style={[styles.root, { paddingTop: Math.max(insets.top, 10) }]} testID={testID}>
      <SearchHeader
        viewMode={viewMode}
        setViewMode={setViewMode}
        navigation={navigation}
        isSuggestionsView={isSuggestionsView}
        setIsSuggestionsView={setIsSuggestionsView}
        searchString={searchString}
        setSearchString={setSearchString}
        isPrivateSearch={isPrivateSearch}
      />
      {/* The map or the list is busy while a search runs. */}
      <View style={styles.body} {...busyProps(isLoading && !isSuggestionsView)}>
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  listContent: { paddingTop: space.xs },
});

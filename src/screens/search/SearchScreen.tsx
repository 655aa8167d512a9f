import { memo, useCallback, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RecentlyViewedStrip } from '@/components/PropertyCard';
import { PropertyList } from '@/components/PropertyList';
import { busyProps } from '@/components/ui';
import { PropertyMap } from '@/components/ResultsMap';
import { SearchHeader } from '@/components/SearchHeader';
import { SearchSuggestions } from '@/components/SearchSuggestions';
import type { MapSize } from '@/api/types';
import type { MapHandle } from '@/platform/map';
import { useWideLayout } from '@/platform/wideLayout';

import { usePropertySearchRun, type ViewMode } from './usePropertySearchRun';

import { colors, space } from '@/theme';

/** The header keeps its look when only the results change: a new answer redraws the map and the list alone. */
const Header = memo(SearchHeader);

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
  // A wide browser window shows the list and the map side by side, both live: the list's sort is in effect.
  const wide = useWideLayout();
  const runViewMode: ViewMode = wide ? 'list' : viewMode;
  const showsMap = wide || (viewMode === 'map' && !isSuggestionsView);

  // The map's size goes with each search while the map is shown, so the answer brings the clusters it needs.
  const mapSize = useRef<MapSize | undefined>(undefined);
  const onMapLayout = useCallback((size: { width: number; height: number }) => {
    mapSize.current = size.width >= 1 && size.height >= 1 ? size : undefined;
  }, []);
  const showsMapRef = useRef(showsMap);
  showsMapRef.current = showsMap;
  const readMapSize = useCallback(() => (showsMapRef.current ? mapSize.current : undefined), []);

  const { properties, clusters, isLoading, phase, retry, onMapHandle } = usePropertySearchRun({
    viewMode: runViewMode,
    mapRef,
    isPrivateSearch,
    active,
    mapSize: readMapSize,
  });

  // The listing whose card or pin the mouse is over: highlighted on the other side.
  const [hoveredId, setHoveredId] = useState<string | undefined>(undefined);
  const onHighlightChange = useCallback((id: string | null) => setHoveredId(id ?? undefined), []);

  const suggestions = (
    <SearchSuggestions
      navigation={navigation}
      setIsSuggestionsView={setIsSuggestionsView}
      searchString={searchString}
      setSearchString={setSearchString}
      isPrivateSearch={isPrivateSearch}
    />
  );
  const list = (
    <PropertyList
      isLoading={isLoading}
      loadFailed={phase === 'failed'}
      onRetry={retry}
      properties={properties}
      placeholderTitle={placeholderTitle}
      placeholderText={placeholderText}
      contentContainerStyle={styles.listContent}
      emptyFooter={isPrivateSearch ? undefined : <RecentlyViewedStrip testID="search.recentlyViewed" />}
      testID={listTestID}
      highlightedId={wide ? hoveredId : undefined}
      onHighlightChange={wide ? onHighlightChange : undefined}
    />
  );
  const map = (
    <PropertyMap
      properties={properties}
      navigation={navigation}
      mapRef={onMapHandle}
      isPrivateSearch={isPrivateSearch}
      loadPhase={phase}
      onRetry={retry}
      clusters={clusters}
      onMapLayout={onMapLayout}
      highlightedId={wide ? hoveredId : undefined}
      onHighlightChange={wide ? onHighlightChange : undefined}
    />
  );

  let body;
  if (wide) {
    body = (
      <View style={styles.split} testID={`${testID}.split`}>
        <View style={styles.listPane} testID={`${testID}.split.list`}>
          {isSuggestionsView ? suggestions : list}
        </View>
        <View style={styles.mapPane} testID={`${testID}.split.map`}>
          {map}
        </View>
      </View>
    );
  } else if (isSuggestionsView) {
    body = suggestions;
  } else if (viewMode === 'list') {
    body = list;
  } else {
    body = map;
  }

  return (
    <View style={[styles.root, { paddingTop: Math.max(insets.top, 10) }]} testID={testID}>
      <Header
        viewMode={runViewMode}
        showsViewModeToggle={!wide}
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
  split: { flex: 1, flexDirection: 'row' },
  listPane: { width: '40%', minWidth: 0 },
  mapPane: { flex: 1 },
});

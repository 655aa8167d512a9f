import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SavedSearch } from '@/api/types';
import { LoadStates, Placeholder, StaleNotice, type LoadPhase } from '@/components';
import { useLatestRequest } from '@/hooks';
import { readSavedSearches, useNewPropertiesStore, useRetryWhenBack, useSession } from '@/store';

import { SavedSearchPreview, type SavedSearchPreviewProps } from './SavedSearchPreview';

import { useWideLayout } from '@/platform/wideLayout';
import { colors, contentWidth, space } from '@/theme';

export const NO_SAVED_SEARCHES = 'No saved searches to display.';

export type SavedSearchesProps = {
  navigation: SavedSearchPreviewProps['navigation'];
};

/** The My Searches tab's home: a preview per saved search, the user's own and those shared with them. */
export function SavedSearches({ navigation }: SavedSearchesProps) {
  const session = useSession();
  const isSignedIn = session != null;
  // A change of account must not show the previous account's searches, not even until the reload answers.
  const account = session?.user?.id ?? '';
  const setMySearchesNotification = useNewPropertiesStore((s) => s.setMySearchesNotification);
  // A wide window gives the previews the width of several cards, so each strip shows several homes at once.
  const wide = useWideLayout();
  const [savedSearches, setSavedSearches] = useState<SavedSearch[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // The last read got no answer: the searches shown (if any) are those of an earlier read.
  const [failed, setFailed] = useState(false);
  const [refresh, setRefresh] = useState(false);
  const triggerRefresh = useCallback(() => setRefresh((r) => !r), []);

  const shownKey = isSignedIn ? `in|${account}` : 'out';
  const [shownFor, setShownFor] = useState(shownKey);
  if (shownFor !== shownKey) {
    setShownFor(shownKey);
    setSavedSearches([]);
    setIsLoading(true);
    setFailed(false);
  }

  // getSavedSearchData: on every focus and every refresh while focused; only the newest answer counts.
  const searchesRead = useLatestRequest();
  useFocusEffect(
    useCallback(() => {
      setMySearchesNotification(false);
      if (!isSignedIn) return;
      const isCurrent = searchesRead.begin();
      void readSavedSearches().then((answer) => {
        if (!isCurrent()) return;
        if (answer) setSavedSearches(answer);
        setFailed(!answer);
        setIsLoading(false);
      });
      // a load still under way when focus is lost, the account changes or the user signs out is dropped
      return searchesRead.drop;
      // account and refresh are no inputs of the load but reasons to run it again
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [isSignedIn, account, refresh, setMySearchesNotification, searchesRead]),
  );

  useRetryWhenBack(isSignedIn && failed, triggerRefresh);

  if (!isSignedIn) {
    return (
      <View style={styles.signedOut} testID="savedSearches">
        <Placeholder testID="savedSearches.placeholder">{NO_SAVED_SEARCHES}</Placeholder>
      </View>
    );
  }
  let phase: LoadPhase = 'ready';
  if (failed) phase = 'failed';
  else if (isLoading) phase = 'loading';
  if (savedSearches.length === 0) {
    return (
      <View style={phase === 'loading' ? styles.screen : styles.signedOut} testID="savedSearches">
        <LoadStates
          phase={phase}
          isEmpty
          onRetry={triggerRefresh}
          testID="savedSearches"
          empty={<Placeholder testID="savedSearches.placeholder">{NO_SAVED_SEARCHES}</Placeholder>}
        />
      </View>
    );
  }
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, wide && styles.wideContent]}
      testID="savedSearches"
    >
      {failed ? <StaleNotice onRetry={triggerRefresh} style={styles.stale} testID="savedSearches.stale" /> : null}
      {savedSearches.map((savedSearch) => (
        <SavedSearchPreview
          key={savedSearch._id}
          savedSearch={savedSearch}
          navigation={navigation}
          triggerRefresh={triggerRefresh}
          savedSearches={savedSearches}
          setSavedSearches={setSavedSearches}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: {
    padding: space.xl,
    paddingBottom: space.xxxl,
    width: '100%',
    maxWidth: contentWidth.page,
    alignSelf: 'center',
  },
  wideContent: { maxWidth: contentWidth.grid },
  signedOut: { flex: 1, padding: space.xl, backgroundColor: colors.white },
  stale: { marginBottom: space.m },
});

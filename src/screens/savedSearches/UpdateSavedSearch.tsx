import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, SearchFilters, searchFiltersColumn, type SearchFiltersValue } from '@/components';
import { useLatestRequest } from '@/hooks';
import type { RootStackParamList } from '@/navigation';
import { updateSavedSearchValues } from '@/store';
import { colors, space } from '@/theme';
import { alertFrequencyOf, savedSearchFormToFilter, savedSearchToForm, type SavedSearchFormValues } from '@/utils';

import { AlertFrequencyChoice } from './AlertFrequencyChoice';

type Values = SavedSearchFormValues;

/**
 * Edits a saved search on its own copy of the values: nothing here touches the shared filter or starts a
 * search. "Update Search" waits for the service; without an answer the edits stay on screen.
 */
export function UpdateSavedSearch() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'UpdateSavedSearch'>>();
  const { savedSearch, triggerRefresh } = params;
  const insets = useSafeAreaInsets();
  const [values, setValues] = useState<Values>(() => savedSearchToForm(savedSearch));
  // The user's own alert choice for the search, apart from its filter.
  const [alertFrequency, setAlertFrequency] = useState(() => alertFrequencyOf(savedSearch));
  // The answer of an update is dropped once the form has gone.
  const updateRequest = useLatestRequest();

  const onChange = useCallback(
    (patch: Partial<SearchFiltersValue>) => setValues((current) => ({ ...current, ...patch })),
    [],
  );

  const submitting = useRef(false);
  const update = useCallback(async () => {
    if (submitting.current) return;
    submitting.current = true;
    const isCurrent = updateRequest.begin();
    try {
      const filter = savedSearchFormToFilter(values, savedSearch.filter);
      if (!(await updateSavedSearchValues(savedSearch, values.name, filter, isCurrent, alertFrequency))) return;
      triggerRefresh?.();
      navigation.goBack();
    } finally {
      submitting.current = false;
    }
  }, [values, alertFrequency, savedSearch, triggerRefresh, navigation, updateRequest]);

  return (
    <View style={styles.root} testID="updateSavedSearch">
      <SearchFilters value={values} onChange={onChange} isPrivateSearch={false} />
      <View style={[styles.bottom, { paddingBottom: insets.bottom + space.xl }]}>
        <View style={searchFiltersColumn}>
          <AlertFrequencyChoice value={alertFrequency} onChange={setAlertFrequency} testID="updateSavedSearch.alerts" />
          <Button title="Update Search" testID="updateSavedSearch.update" onPress={update} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  bottom: { paddingHorizontal: space.l, paddingTop: space.m, backgroundColor: colors.white },
});

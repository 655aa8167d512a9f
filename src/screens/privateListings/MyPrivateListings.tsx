import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { PropertyList } from '@/components/PropertyList';
import { useMyPrivateListings } from '@/store';

import { colors, space } from '@/theme';

export const NO_PRIVATE_LISTINGS_TEXT = 'No private listings yet.';

/**
 * The signed-in agent's own private listings, each card with its menu to update or delete the listing. The
 * list is loaded when the screen opens and again each time it regains focus (after the editor closed).
 */
export function MyPrivateListings() {
  const { listings, isLoading, loadFailed, load } = useMyPrivateListings();

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return (
    <View style={styles.root} testID="myPrivateListings.screen">
      <PropertyList
        isEditable
        properties={listings}
        isLoading={isLoading}
        loadFailed={loadFailed}
        onRetry={() => void load()}
        placeholderText={NO_PRIVATE_LISTINGS_TEXT}
        contentContainerStyle={styles.listContent}
        refreshData={load}
        testID="myPrivateListings.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  listContent: { paddingTop: space.xl },
});

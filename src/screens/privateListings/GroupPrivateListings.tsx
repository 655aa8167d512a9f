import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { PropertyList } from '@/components/PropertyList';
import { Spinner } from '@/components/ui';
import { useGroupPrivateListings } from '@/store';

import { NO_PRIVATE_LISTINGS_TEXT } from './MyPrivateListings';

import { colors, space } from '@/theme';

/**
 * The private listings of the user's brokerage or group, read only. Loaded when the screen opens, each time
 * it regains focus, and once more when the user record (which names the group) has arrived.
 */
export function GroupPrivateListings() {
  const { listings, isLoading, loadFailed, load } = useGroupPrivateListings();

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return (
    <View style={styles.root} testID="groupPrivateListings.screen">
      {isLoading ? (
        <Spinner testID="groupPrivateListings.spinner" />
      ) : (
        <PropertyList
          properties={listings}
          isLoading={isLoading}
          loadFailed={loadFailed}
          onRetry={() => void load()}
          placeholderText={NO_PRIVATE_LISTINGS_TEXT}
          contentContainerStyle={styles.listContent}
          refreshData={load}
          testID="groupPrivateListings.list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  listContent: { paddingTop: space.xl },
});

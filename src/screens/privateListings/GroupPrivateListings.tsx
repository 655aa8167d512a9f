import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { getGroupPrivateListings, getMyNestoryUser } from '@/api';
import { PropertyList } from '@/components/PropertyList';
import { Spinner } from '@/components/ui';
import { useLatestRequest } from '@/hooks';

import { NO_PRIVATE_LISTINGS_TEXT } from './MyPrivateListings';
import { usePrivateListingsLoad } from './usePrivateListingsLoad';

import { colors, space } from '@/theme';

/**
 * The private listings of the user's brokerage or group, read only. Loaded when the screen opens, each time
 * it regains focus, and once more when the user record (which names the group) has arrived.
 */
export function GroupPrivateListings() {
  const { listings, isLoading, load } = usePrivateListingsLoad(getGroupPrivateListings, { markLoading: false });

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const userRead = useLatestRequest();
  useEffect(() => {
    const isCurrent = userRead.begin();
    getMyNestoryUser()
      .catch(() => undefined)
      .then((user) => {
        if (isCurrent() && user) void load();
      });
    return userRead.drop;
  }, [load, userRead]);

  return (
    <View style={styles.root} testID="groupPrivateListings.screen">
      {isLoading ? (
        <Spinner testID="groupPrivateListings.spinner" />
      ) : (
        <PropertyList
          properties={listings}
          isLoading={isLoading}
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

import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { useLatestRequest } from '@/hooks';
import { isSignedIn, loadRecentlyViewed } from '@/store';
import { fontSize, fontWeight, minsk, space } from '@/theme';

import { PropertyCard } from './PropertyCard';

/** How many of the recently viewed homes the strip shows. */
export const STRIP_LENGTH = 10;

/**
 * A short strip of the homes the signed-in user opened last, newest first, read when it first shows; nothing
 * for a signed-out user or one who opened none.
 */
export function RecentlyViewedStrip({ testID = 'recentlyViewedStrip' }: { testID?: string }) {
  const [homes, setHomes] = useState<Property[]>([]);
  const read = useLatestRequest();
  useEffect(() => {
    const isCurrent = read.begin();
    (async () => {
      if (!(await isSignedIn())) return;
      const found = await loadRecentlyViewed();
      if (isCurrent() && found) setHomes(found.slice(0, STRIP_LENGTH));
    })();
    return read.drop;
  }, [read]);
  if (homes.length === 0) return null;
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        Recently viewed
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {homes.map((home, i) => (
          <PropertyCard
            key={home.ListingId ?? i}
            property={home}
            useCarousel={false}
            isMini
            isLast={i === homes.length - 1}
            testID={`${testID}.${home.ListingId ?? i}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: space.xl, alignSelf: 'stretch' },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, color: minsk[900], marginBottom: space.s },
});

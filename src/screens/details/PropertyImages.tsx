import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Property } from '@/api/types';
import { PropertyImage } from '@/components';
import { getPhotoUrls } from '@/utils';
import { contentWidth, radius, space } from '@/theme';

/** The listing's photos as a swipeable row above the tour request; nothing when it has none. */
export function PropertyImages({ property }: { property: Property }) {
  const { width: windowWidth } = useWindowDimensions();
  // As wide as the tour request's column: the window on a phone.
  const width = Math.min(windowWidth, contentWidth.text);
  if (getPhotoUrls(property.Media).length === 0) return null;
  return (
    <View style={styles.frame} testID="tour.photos">
      <PropertyImage useCarousel Media={property.Media} width={width - 24} testID="tour.photos.image" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', marginTop: space.m, borderRadius: radius.l, overflow: 'hidden' },
});

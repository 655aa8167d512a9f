/*
 * Turns one data source record into a bordered box, the logo above the disclaimer. Either part is
 * left out when the record lacks it, and a record with neither draws nothing, not even the border.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import type { Mls } from '@/api/types';
import { colors, fontSize, gray, minsk, radius, space } from '@/theme';

export type AttributionProps = {
  mls: Mls;
  testID?: string;
};

/** A listing data source's logo and disclaimer, owed wherever its listings are shown. */
export function Attribution({ mls, testID = `attribution.${mls.OSN}` }: AttributionProps) {
  // Only a non-empty string counts, so an empty, null or missing field becomes `undefined` and the
  // checks below need only test for presence. A record with `Logo: ''` and a disclaimer draws the
  // band alone.
  const logo = typeof mls.Logo === 'string' && mls.Logo !== '' ? mls.Logo : undefined;
  const disclaimer = typeof mls.Disclaimer === 'string' && mls.Disclaimer !== '' ? mls.Disclaimer : undefined;
  if (!logo && !disclaimer) return null;
  return (
    <View style={styles.box} testID={testID}>
      {logo ? (
        <View style={styles.logoRow}>
          <Image
            source={{ uri: logo }}
            style={styles.logo}
            contentFit="contain"
            cachePolicy="memory-disk"
            accessibilityLabel={`${mls.OSN} logo`}
            testID={`${testID}.logo`}
          />
        </View>
      ) : null}
      {disclaimer ? (
        <View style={styles.band}>
          <Text style={styles.disclaimer} testID={`${testID}.disclaimer`}>
            {disclaimer}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow clips the dark band to the box's rounded corners. The logo has a fixed frame
 * because a remote image brings no size of its own to the layout.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: gray[300],
    borderRadius: radius.m,
    overflow: 'hidden',
    marginBottom: space.m,
    backgroundColor: colors.white,
  },
  logoRow: { alignItems: 'center', paddingVertical: space.s },
  logo: { width: 200, height: 80 },
  band: { backgroundColor: minsk[900], padding: space.m },
  disclaimer: { color: colors.white, fontSize: fontSize.s, lineHeight: 17 },
});

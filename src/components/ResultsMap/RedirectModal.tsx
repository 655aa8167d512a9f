/*
 * Covers its parent with a dimmed layer and a centred box that states how many private listings
 * the search area has and offers one way on, the button to the Login screen. It holds no state:
 * the count and the navigation come in as props, and whoever renders it decides when it appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui';
import type { AppNavigation } from '@/navigation';
import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';

export type RedirectModalProps = {
  /** Private listings in the search area (0 when absent). */
  propertyCount?: number;
  navigation: AppNavigation;
};

/** The invitation to sign in that covers the private-listing map for signed-out users. */
export function RedirectModal({ propertyCount, navigation }: RedirectModalProps) {
  // NaN and the infinities have type number too, so the type check alone would let "NaN" reach the
  // screen. Undefined, NaN and Infinity become 0; 12 stays 12.
  const count = typeof propertyCount === 'number' && Number.isFinite(propertyCount) ? propertyCount : 0;
  return (
    <View style={styles.layer} testID="propertyMap.redirect" accessibilityViewIsModal>
      <View style={styles.box}>
        <Text style={styles.text}>
          Private listings (Off-Market) are properties made available by an established relationship between a consumer
          and their agent. There are...
        </Text>
        <Text style={styles.count} testID="propertyMap.redirect.count">
          {count}
        </Text>
        <Text style={styles.text}>
          private listings in your search area. Login/Register to access those available through your agent.
        </Text>
        <Button
          title="Login/Register"
          testID="propertyMap.redirect.login"
          accessibilityLabel="Login/Register"
          style={styles.button}
          onPress={() => navigation.navigate('Login')}
        />
      </View>
    </View>
  );
}

/**
 * The box takes 80% of the layer up to 480 points: 320 on a layer 400 wide, and 480 from a width
 * of 600 upwards.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '80%',
    maxWidth: 480,
    backgroundColor: colors.white,
    borderRadius: radius.l,
    padding: space.xl,
    gap: space.m,
  },
  text: { fontSize: fontSize.l, color: minsk[950], textAlign: 'center', lineHeight: 22 },
  count: { fontSize: 48, fontWeight: fontWeight.bold, color: minsk[700], textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});

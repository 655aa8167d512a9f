/*
 * Shows the disclosure text with a link to the notice, and lets the user accept only after ticking
 * the box. Accepting signed in hands the agent, profile, listing and group to the store, and the
 * screen closes if that reports success; signed out, it opens the login instead. Back and Decline
 * share one way out, which depends on whether the screen was opened from a link.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, Check, NativeHeaderButton } from '@/components';
import type { RootStackScreenProps } from '@/navigation';
import { openUrl } from '@/platform/openUrl';
import { acceptListingAgreement, useAgreementProfile, useDisclosureUrl, useSession } from '@/store';
import { colors, contentWidth, fontSize, gray, minsk, radius, space } from '@/theme';

export const ACKNOWLEDGEMENT = 'By clicking here you have acknowledged that you have reviewed this disclosure notice.';

/**
 * The list is fixed and never reordered, which is why the index can serve as the key when it is
 * drawn.
 */
const PARAGRAPHS = [
  'The law of your state requires that a real estate agent present a representation disclosure notice to a prospective client at the first substantive dialogue about a specific property. The notice explains the kinds of representation an agent may offer. THIS IS NOT A CONTRACT.',
  'Before you work with an agent, the agent must explain the nature of their agency relationship with you, and the rights and obligations that come with it, so that you can decide how you wish to be represented.',
  'You may receive more than one disclosure form during a transaction, for example from each agent you speak with and again if the representation changes.',
  'Listing information is deemed reliable but is not guaranteed, and is subject to prior sale, change or withdrawal. It is provided for your personal, non-commercial use only.',
  'For legal, tax or other advice, please consult a qualified professional.',
];

/** The route "ListingAgreement": a buyer acknowledges an agent's disclosure notice to see their private listings. */
export function ListingAgreement({ navigation, route }: RootStackScreenProps<'ListingAgreement'>) {
  // A route opened without params still renders: the ids become empty strings and isDeeplink
  // false, so leaving then means going back.
  const { agentId = '', BrokerageOrGroupId = '', ListingId = '', isDeeplink = false } = route.params ?? {};
  const session = useSession();
  const [isChecked, setIsChecked] = useState(false);
  // Signed out, the token passed here is undefined.
  const profile = useAgreementProfile(session?.access_token);
  const disclosureUrl = useDisclosureUrl(agentId);

  // Opened from a link, the screen goes to the search tab and does not rely on a fitting screen
  // beneath it. The callback is memoised because the header effect depends on it and would
  // otherwise run after each render.
  const leave = useCallback(() => {
    if (isDeeplink) navigation.navigate('TabNavigator', { screen: 'Search' });
    else navigation.goBack();
  }, [isDeeplink, navigation]);

  // A layout effect sets the button and the gesture before the screen is painted. The gesture
  // follows the same rule as leave: with isDeeplink true it is off, so the user leaves through a
  // button that knows the right target.
  useLayoutEffect(() => {
    navigation.setOptions({
      gestureEnabled: !isDeeplink,
      headerLeft: () => <NativeHeaderButton testID="agreement.back" text="Back" onPress={leave} />,
    });
  }, [navigation, isDeeplink, leave]);

  // The session is checked first, so nothing is recorded for a user who is signed out.
  const handleAccept = async () => {
    if (!session) {
      navigation.navigate('Login');
      return;
    }
    // A false result leaves the screen open with the box still ticked, so the user can press
    // again. This screen shows no message of its own; the failure alert comes from the store call.
    if (await acceptListingAgreement(agentId, profile, ListingId, BrokerageOrGroupId)) navigation.goBack();
  };

  const openNotice = () => {
    // Nothing awaits the press handler, so a rejection is caught here and logged; otherwise it
    // would go unhandled.
    openUrl(disclosureUrl).catch((error: unknown) =>
      console.info('openUrl error', error instanceof Error ? error.message : String(error)),
    );
  };

  return (
    <ScrollView testID="agreement" contentContainerStyle={styles.scroll}>
      <View style={styles.panel}>
        {PARAGRAPHS.map((text, i) => (
          <Text key={i} style={styles.paragraph}>
            {text}
          </Text>
        ))}
      </View>
      <Text style={styles.line}>
        Click
        <Text testID="agreement.notice" accessibilityRole="link" style={styles.link} onPress={openNotice}>
          {' here '}
        </Text>
        to review the Disclosure Notice
      </Text>
      <Check
        field="acknowledged"
        testID="agreement.check"
        label={ACKNOWLEDGEMENT}
        checked={isChecked}
        toggleChecked={() => setIsChecked((c) => !c)}
      />
      <Button testID="agreement.accept" title="Accept" disabled={!isChecked} onPress={handleAccept} />
      <Button testID="agreement.decline" title="Decline" secondary onPress={leave} />
    </ScrollView>
  );
}

/**
 * Full width with a maximum and centring keeps the text in a readable column on wide screens.
 */
const styles = StyleSheet.create({
  scroll: { padding: space.xl, gap: space.l, width: '100%', maxWidth: contentWidth.text, alignSelf: 'center' },
  panel: { backgroundColor: gray[100], borderRadius: radius.m, padding: space.l, gap: space.m },
  paragraph: { fontSize: fontSize.body, lineHeight: 21, color: gray[900] },
  line: { fontSize: fontSize.l, color: colors.black },
  link: { color: minsk[600], textDecorationLine: 'underline' },
});

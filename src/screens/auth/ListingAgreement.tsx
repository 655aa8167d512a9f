import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  createUserAgentAssociation,
  createUserBrokerAssociation,
  getDisclosureNoticeById,
  getMyProfile,
  type AssociationProfile,
} from '@/api';
import { Button, Check, NativeHeaderButton } from '@/components';
import { DISCLOSURE_URL } from '@/config';
import { useLatestRequest } from '@/hooks';
import type { RootStackScreenProps } from '@/navigation';
import { alert } from '@/platform/alert';
import { isAllowedUrl, openUrl } from '@/platform/openUrl';
import { useSession } from '@/store';
import { colors, fontSize, gray, minsk, radius, space } from '@/theme';

export const ACCEPT_FAILED_MESSAGE = 'There was an issue with your request. Please try again later';
export const ACKNOWLEDGEMENT = 'By clicking here you have acknowledged that you have reviewed this disclosure notice.';

const PARAGRAPHS = [
  'The law of your state requires that a real estate agent present a representation disclosure notice to a prospective client at the first substantive dialogue about a specific property. The notice explains the kinds of representation an agent may offer. THIS IS NOT A CONTRACT.',
  'Before you work with an agent, the agent must explain the nature of their agency relationship with you, and the rights and obligations that come with it, so that you can decide how you wish to be represented.',
  'You may receive more than one disclosure form during a transaction, for example from each agent you speak with and again if the representation changes.',
  'Listing information is deemed reliable but is not guaranteed, and is subject to prior sale, change or withdrawal. It is provided for your personal, non-commercial use only.',
  'For legal, tax or other advice, please consult a qualified professional.',
];

/** A disclosure address from the data: used only when it is a web page. */
function disclosureAddress(answer: unknown): string | null {
  return typeof answer === 'string' && answer.trim() !== '' && isAllowedUrl(answer) ? answer.trim() : null;
}

/** The route "ListingAgreement": a buyer acknowledges an agent's disclosure notice to see their private listings. */
export function ListingAgreement({ navigation, route }: RootStackScreenProps<'ListingAgreement'>) {
  const { agentId = '', BrokerageOrGroupId = '', ListingId = '', isDeeplink = false } = route.params ?? {};
  const session = useSession();
  const [isChecked, setIsChecked] = useState(false);
  const [disclosureUrl, setDisclosureUrl] = useState(DISCLOSURE_URL);
  const [profile, setProfile] = useState<Required<AssociationProfile>>({ email: '', fullName: '', phoneNumber: '' });

  const leave = useCallback(() => {
    if (isDeeplink) navigation.navigate('TabNavigator', { screen: 'Search' });
    else navigation.goBack();
  }, [isDeeplink, navigation]);

  useLayoutEffect(() => {
    navigation.setOptions({
      gestureEnabled: !isDeeplink,
      headerLeft: () => <NativeHeaderButton testID="agreement.back" text="Back" onPress={leave} />,
    });
  }, [navigation, isDeeplink, leave]);

  // getProfileData: the contact details sent with the acceptance.
  const profileRead = useLatestRequest();
  useEffect(() => {
    const isCurrent = profileRead.begin();
    getMyProfile().then((row) => {
      if (!isCurrent()) return;
      setProfile({ email: row?.email ?? '', fullName: row?.full_name ?? '', phoneNumber: row?.phone_number ?? '' });
    });
    return profileRead.drop;
  }, [session?.access_token, profileRead]);

  // The agent's own notice replaces the default one when there is one.
  const noticeRead = useLatestRequest();
  useEffect(() => {
    const isCurrent = noticeRead.begin();
    setDisclosureUrl(DISCLOSURE_URL);
    if (!agentId) return;
    getDisclosureNoticeById(agentId).then((answer) => {
      const address = disclosureAddress(answer);
      if (isCurrent() && address) setDisclosureUrl(address);
    });
    return noticeRead.drop;
  }, [agentId, noticeRead]);

  const handleAccept = async () => {
    if (!session) {
      navigation.navigate('Login');
      return;
    }
    const results = await Promise.allSettled([
      createUserAgentAssociation(agentId, profile, ListingId),
      createUserBrokerAssociation(BrokerageOrGroupId),
    ]);
    if (results.some((r) => r.status === 'rejected')) {
      alert(ACCEPT_FAILED_MESSAGE);
      return;
    }
    navigation.goBack();
  };

  const openNotice = () => {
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

const styles = StyleSheet.create({
  scroll: { padding: space.xl, gap: space.l, width: '100%', maxWidth: 640, alignSelf: 'center' },
  panel: { backgroundColor: gray[100], borderRadius: radius.m, padding: space.l, gap: space.m },
  paragraph: { fontSize: fontSize.body, lineHeight: 21, color: gray[900] },
  line: { fontSize: fontSize.l, color: colors.black },
  link: { color: minsk[600], textDecorationLine: 'underline' },
});

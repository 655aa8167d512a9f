import { useCallback, useEffect, useRef, useState } from 'react';
import Animated, { SlideInDown } from 'react-native-reanimated';
import {
  ActivityIndicator,
  BackHandler,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { contactAgent, getMyNestoryUser, getMyProfile, updateMyNestoryUser } from '@/api';
import type { MyAgent, Property } from '@/api/types';
import { Spinner, TextInput } from '@/components';
import { useEscape } from '@/platform/escape';
import { useModalStore } from '@/store';
import { AGENTS_CONTACTED, AGENT_NOT_SAVED, NO_AGENT_EMAIL, buildContactInfo, minsk } from '@/utils';

import { failureMessage } from './handleContact';

export type ContactModalProps = {
  isContactModalVisible: boolean;
  setIsContactModalVisible: (visible: boolean) => void;
  navigation?: unknown;
  property: Property;
};

/**
 * The contact dialog for a buyer without an agent on file: do they work with one? "No" contacts the listing
 * agent alone; the agent form stores their agent and then contacts both.
 */
export function ContactModal({ isContactModalVisible, setIsContactModalVisible, property }: ContactModalProps) {
  const close = useCallback(() => setIsContactModalVisible(false), [setIsContactModalVisible]);
  // The dialog holds nothing while hidden: each opening starts at the first step with empty fields.
  if (!isContactModalVisible) return null;
  return <ContactDialog close={close} property={property} />;
}

function sameAddress(a: string | undefined, b: string): boolean {
  return (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
}

const SLIDE_MS = 250;

function ContactDialog({ close, property }: { close: () => void; property: Property }) {
  const [isAgentFormShown, setIsAgentFormShown] = useState(false);
  const [myAgent, setMyAgent] = useState<Required<MyAgent>>({ agentName: '', agentEmail: '' });
  const [isBusy, setIsBusy] = useState(false);
  // Read by the handlers, so that a second tap before the redraw does nothing.
  const busy = useRef(false);

  const run = async (task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setIsBusy(true);
    try {
      await task();
    } catch (error) {
      useModalStore.getState().openToast({ message: failureMessage(error) });
    } finally {
      busy.current = false;
      setIsBusy(false);
    }
  };

  const handleYesAgent = () => setIsAgentFormShown(true);

  const handleNoAgent = () =>
    run(async () => {
      const profile = await getMyProfile();
      const contactInfo = buildContactInfo(profile, property);
      if (!contactInfo.ListAgentEmail) {
        close();
        useModalStore.getState().openToast({ message: NO_AGENT_EMAIL });
        return;
      }
      await contactAgent(contactInfo);
      close();
      useModalStore.getState().openToast({ message: AGENTS_CONTACTED });
    });

  const handleSetAgent = () => {
    const { agentName, agentEmail } = myAgent;
    if (!agentName || !agentEmail) return;
    return run(async () => {
      await updateMyNestoryUser({ myAgent: { agentName, agentEmail } });
      const profile = await getMyProfile();
      const user = await getMyNestoryUser();
      // A save that did not take (refused, or the service unreachable) reads back another agent or none.
      if (!user?.myAgent?.agentEmail || !sameAddress(user.myAgent.agentEmail, agentEmail)) {
        useModalStore.getState().openToast({ message: AGENT_NOT_SAVED });
        return;
      }
      await contactAgent(buildContactInfo(profile, property, user.myAgent));
      useModalStore.getState().openToast({ message: AGENTS_CONTACTED });
      close();
    });
  };

  // Android's back button closes the dialog rather than the screen.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close]);
  // Escape does on the web what the back button does on Android.
  useEscape(true, close);

  const canSetAgent = myAgent.agentName !== '' && myAgent.agentEmail !== '';

  return (
    <KeyboardAvoidingView behavior="padding" style={StyleSheet.absoluteFill}>
      {/* Drawn in the screen, not in a window of its own, so that the toasts it raises show above it. */}
      <Animated.View entering={SlideInDown.duration(SLIDE_MS)} style={styles.center} testID="details.contact">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="details.contact.outside"
        />
        <View style={styles.card} testID="details.contact.card">
          {isAgentFormShown ? (
            <>
              <Text style={styles.title} accessibilityRole="header">
                Please Enter Your Agent&apos;s Information
              </Text>
              <View style={styles.field}>
                <TextInput
                  label="Agent Name"
                  text={myAgent.agentName}
                  setText={(agentName) => setMyAgent((a) => ({ ...a, agentName }))}
                  autoCap="words"
                  testID="details.contact.agentName"
                />
              </View>
              <View style={styles.field}>
                <TextInput
                  label="Agent Email"
                  text={myAgent.agentEmail}
                  setText={(agentEmail) => setMyAgent((a) => ({ ...a, agentEmail }))}
                  keyboardType="email-address"
                  textContentType="emailAddress"
                  testID="details.contact.agentEmail"
                />
              </View>
              <DialogButton
                title="Set As My Agent"
                onPress={handleSetAgent}
                isBusy={isBusy}
                disabled={!canSetAgent}
                style={styles.setAgent}
                testID="details.contact.setAgent"
              />
            </>
          ) : (
            <>
              <Text style={styles.title} accessibilityRole="header">
                Are you working with an Agent?
              </Text>
              {isBusy ? (
                <Spinner testID="details.contact.busy" />
              ) : (
                <View style={styles.buttons}>
                  <DialogButton title="Yes" onPress={handleYesAgent} testID="details.contact.yes" />
                  <DialogButton title="No" onPress={handleNoAgent} testID="details.contact.no" />
                </View>
              )}
            </>
          )}
        </View>
      </Animated.View>
    </KeyboardAvoidingView>
  );
}

function DialogButton({
  title,
  onPress,
  isBusy = false,
  disabled = false,
  style,
  testID,
}: {
  title: string;
  onPress: () => unknown;
  isBusy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: isBusy, disabled }}
      testID={testID}
      style={[styles.button, disabled && styles.buttonDisabled, style]}
    >
      {isBusy ? (
        <ActivityIndicator size="large" color="#fff" testID={`${testID}.busy`} />
      ) : (
        <Text style={styles.buttonText}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '90%',
    maxWidth: 520,
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 20,
    alignItems: 'stretch',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: minsk[900], textAlign: 'center', marginBottom: 16 },
  field: { marginBottom: 12 },
  buttons: { gap: 12 },
  button: {
    width: '100%',
    minHeight: 46,
    borderRadius: 8,
    backgroundColor: minsk[600],
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonDisabled: { backgroundColor: minsk[300] },
  setAgent: { height: 50, marginTop: 4 },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});

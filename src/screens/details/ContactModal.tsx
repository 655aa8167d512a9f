/*
 * A two-step dialog asks whether the buyer has an agent and hands the answer to one of two store
 * actions. The outer component only decides whether the dialog is mounted; the inner one holds the
 * step, the typed agent and the busy flag. Both actions go through one runner that lets a single
 * request run at a time, and both receive the close callback. A press outside the card, Android's
 * back button and the modal layer use that same callback.
 */
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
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

import type { MyAgent, Property } from '@/api/types';
import { Spinner, TextInput } from '@/components';
import { useModalLayer } from '@/platform/modalLayer';
import { contactListingAgentOnly, saveAgentAndContact } from '@/store';
import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';

export type ContactModalProps = {
  isContactModalVisible: boolean;
  /**
   * Called here only with false; opening the dialog is up to the owner of the flag.
   */
  setIsContactModalVisible: (visible: boolean) => void;
  navigation?: unknown;
  property: Property;
};

/**
 * The contact dialog for a buyer without an agent on file: do they work with one? "No" contacts the listing
 * agent alone; the agent form stores their agent and then contacts both.
 */
export function ContactModal({ isContactModalVisible, setIsContactModalVisible, property }: ContactModalProps) {
  // Kept stable while the setter is, because the back-button effect depends on it and would
  // otherwise subscribe again after each render of the parent.
  const close = useCallback(() => setIsContactModalVisible(false), [setIsContactModalVisible]);
  // The dialog holds nothing while hidden: each opening starts at the first step with empty fields.
  if (!isContactModalVisible) return null;
  return <ContactDialog close={close} property={property} />;
}

const SLIDE_MS = 250;

function ContactDialog({ close, property }: { close: () => void; property: Property }) {
  const [isAgentFormShown, setIsAgentFormShown] = useState(false);
  // Required makes both fields plain strings, so the inputs always have a value and "not filled
  // in" is the empty string.
  const [myAgent, setMyAgent] = useState<Required<MyAgent>>({ agentName: '', agentEmail: '' });
  const [isBusy, setIsBusy] = useState(false);
  // Read by the handlers, so that a second tap before the redraw does nothing.
  const busy = useRef(false);

  // Runs one request at a time and ignores calls made meanwhile. The ref changes at once and stops
  // a quick second tap; the state only drives what is drawn. Both are reset even when the task
  // fails, so the buttons work again, and the error still reaches the caller.
  const run = async (task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setIsBusy(true);
    try {
      await task();
    } finally {
      busy.current = false;
      setIsBusy(false);
    }
  };

  // Only the step changes here. Nothing is sent until the agent's details are submitted.
  const handleYesAgent = () => setIsAgentFormShown(true);

  // The close callback is passed on, not called here, so the store action decides when the dialog
  // goes away.
  const handleNoAgent = () => run(() => contactListingAgentOnly(property, close));

  const handleSetAgent = () => {
    const { agentName, agentEmail } = myAgent;
    // Needed although the button is drawn as disabled: DialogButton gives Pressable no disabled
    // prop, so this check is what holds back an incomplete form.
    if (!agentName || !agentEmail) return;
    return run(() => saveAgentAndContact(property, { agentName, agentEmail }, close));
  };

  // Android's back button closes the dialog rather than the screen.
  useEffect(() => {
    // Returning true marks the press as handled, which keeps handlers registered earlier, such as
    // the navigator's, from also leaving the screen.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    // Without the removal, a dialog that is already gone would keep swallowing the back button.
    return () => subscription.remove();
  }, [close]);
  // Escape does on the web what the back button does on Android; the screen behind waits.
  const layer = useRef<ComponentRef<typeof View>>(null);
  // The layer can be active without a condition, because this component is mounted only while the
  // dialog is open.
  useModalLayer(true, close, layer);

  const canSetAgent = myAgent.agentName !== '' && myAgent.agentEmail !== '';

  // The full-size Pressable comes before the card, so the card lies above it: a press on the card
  // stays inside, and one beside it closes the dialog. In the first step a spinner replaces both
  // answers while a request runs; in the second the button shows its own.
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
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
    </View>
  );
}

/**
 * The dialog's button only reflects the busy and disabled flags in its look and its accessibility
 * state. Presses still reach onPress, so the handlers have to guard themselves, as run and
 * handleSetAgent do.
 */
function DialogButton({
  title,
  onPress,
  isBusy = false,
  disabled = false,
  style,
  testID,
}: {
  title: string;
  /**
   * The result is ignored, so handlers that return nothing and handlers that return a promise both
   * fit.
   */
  onPress: () => unknown;
  isBusy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  // The label is set explicitly, so a screen reader still has the title while the spinner stands
  // in for the text. The caller's style comes last and overrides the shared ones.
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
        <ActivityIndicator size="large" color={colors.white} testID={`${testID}.busy`} />
      ) : (
        <Text style={styles.buttonText}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * The agent button's fixed height of 50 overrides the shared minimum of 46 and keeps the card from
 * changing size when the title gives way to the spinner.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '90%',
    maxWidth: 520,
    backgroundColor: colors.white,
    borderRadius: radius.l,
    padding: space.xl,
    alignItems: 'stretch',
  },
  title: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.bold,
    color: minsk[900],
    textAlign: 'center',
    marginBottom: space.l,
  },
  field: { marginBottom: space.m },
  buttons: { gap: space.m },
  button: {
    width: '100%',
    minHeight: 46,
    borderRadius: radius.m,
    backgroundColor: minsk[600],
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.l,
  },
  buttonDisabled: { backgroundColor: minsk[300] },
  setAgent: { height: 50, marginTop: space.xs },
  buttonText: { color: colors.white, fontWeight: fontWeight.bold, fontSize: fontSize.l },
});

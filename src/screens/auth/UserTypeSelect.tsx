/*
 * Asks what kind of user is registering and reports the answer through setMetadata, which makes
 * the parent show the registration form. A buyer is reported at once, while an agent first opens a
 * licence field whose content goes to the store's handleAgentNext together with setMetadata. The
 * screen also lets the parent know when the swipe gesture should be off, and offers a mail link
 * for prospective partners.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Button, TextInput } from '@/components';
import { PARTNER_EMAIL } from '@/config';
import { buildMailtoUrl, canOpenUrl, openUrl } from '@/platform/openUrl';
import { handleAgentNext } from '@/store';
import { authStyles as styles } from './authStyles';
import { licenseText, type RegistrationMetadata } from './registration';
import { space } from '@/theme';

/**
 * Both callbacks change state in the parent: the first moves registration on to the form, the
 * second turns the modal's swipe on or off.
 */
export type UserTypeSelectProps = {
  setMetadata: (metadata: RegistrationMetadata) => void;
  setIsGestureEnabled: (enabled: boolean) => void;
};

/** Opens a mail to the partner team, when the device can send mail. */
export async function handleContactPress(): Promise<void> {
  // The builder receives the address, subject and body separately and puts them together as one
  // mailto address.
  const url = buildMailtoUrl(PARTNER_EMAIL, {
    subject: 'Partner Inquiry',
    body: 'Hi, I am interested in becoming a wholesale partner.',
  });
  // Both the check and the opening are inside the try, so a failure ends in the log and the
  // promise does not reject. The press handler relies on this, as it discards the promise.
  try {
    // Support is checked first, so a device without a mail app gets a log entry and no attempt to
    // open the address.
    if (await canOpenUrl(url, ['mailto'])) await openUrl(url, ['mailto']);
    else console.info("Don't know how to open this URL: " + url);
  } catch (error) {
    console.error('An error occurred', error instanceof Error ? error.message : String(error));
  }
}

export function UserTypeSelect({ setMetadata, setIsGestureEnabled }: UserTypeSelectProps) {
  // Only ever set to true here: once opened, the licence section stays until the screen is
  // unmounted.
  const [isLicenseOpen, setIsLicenseOpen] = useState(false);
  // Holds the text after licenseText has processed it, not the raw input, so the field shows
  // exactly what "Next" will pass on. While it is empty, "Next" stays disabled.
  const [licenseNumber, setLicenseNumber] = useState('');

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="register.type">
      <View style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Register on nestory
        </Text>
        <Button title="Buyer/Homeowner" testID="register.type.buyer" onPress={() => setMetadata({ type: 'buyer' })} />
        <Button
          title="Real Estate Agent/Wholesaler"
          testID="register.type.agent"
          secondary
          onPress={() => setIsLicenseOpen(true)}
        />
        {isLicenseOpen ? (
          <View style={{ gap: space.m }} testID="register.license">
            <TextInput
              testID="register.license.number"
              label="License Number"
              text={licenseNumber}
              setText={(text) => setLicenseNumber(licenseText(text))}
              placeholder="123456789"
              autoCap="none"
              // The modal's swipe-down would fight the keyboard while typing.
              onFocus={() => setIsGestureEnabled(false)}
              onBlur={() => setIsGestureEnabled(true)}
            />
            <Text style={styles.text}>
              If you are a wholesale partner, enter your group id or contact us at the link below
            </Text>
            <Button
              title="Next"
              testID="register.license.next"
              disabled={licenseNumber === ''}
              onPress={() => handleAgentNext(licenseNumber, setMetadata)}
            />
            <View style={styles.row}>
              <Text style={styles.text}>Interested in becoming a wholesale partner? </Text>
              <Text
                style={styles.link}
                accessibilityRole="link"
                accessibilityLabel="Contact Us"
                testID="register.license.contact"
                onPress={() => void handleContactPress()}
              >
                Contact Us
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

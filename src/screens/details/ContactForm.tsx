/*
 * One form serves both a plain contact request and a tour request, the latter recognised by a
 * tourDate. What is typed lives in a single state object, which the send handler checks, turns
 * into an Email and passes to the store's sendContactEmail. Only a true result leads back to the
 * listing and the thank-you alert; otherwise the form stays open with its contents.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Email, Property } from '@/api/types';
import { Button, Check, TextInput } from '@/components';
import type { RootStackScreenProps } from '@/navigation';
import { alert } from '@/platform/alert';
import { sendContactEmail } from '@/store';
import { getPropertyInfo, isValidEmail, isValidUSPhoneNumber, tourMessage } from '@/utils';

import { space, textColumn } from '@/theme';

export type ContactFormProps = {
  property: Property;
  /** The send button's title. */
  ctaText: string;
  /**
   * Only popTo is asked for, so the form depends on nothing else of the navigation object.
   */
  navigation: Pick<RootStackScreenProps<'ConfirmTour'>['navigation'], 'popTo'>;
  /** The chosen day and time of a tour request ("Dec 18 2024 2:30 pm"). */
  tourDate?: string;
};

type FormState = {
  name: string;
  phone: string;
  email: string;
  message: string;
  financing: boolean;
};

export const REQUEST_SUBMITTED = 'Request Submitted';
export const REQUEST_SUBMITTED_TEXT = "Thanks! We'll get you connected with one of our agents.";

/** Name, phone, e-mail and message of a request to the agents, sent by e-mail through the service. */
export function ContactForm({ property, ctaText, navigation, tourDate }: ContactFormProps) {
  const { address } = getPropertyInfo(property);
  // The initialiser runs once per mount, so the prepared message keeps the first address even if
  // the property prop changes later. Financing starts ticked, so the user has to opt out.
  const [form, setForm] = useState<FormState>(() => ({
    name: '',
    phone: '',
    email: '',
    message: `I would like to take a look at ${address}.`,
    financing: true,
  }));
  const [isSending, setIsSending] = useState(false);
  // Read by the send handler, so that a second tap before the redraw sends nothing more.
  const sending = useRef(false);

  // The update builds on the current state, not on the rendered one, so two changes before a
  // redraw are both kept. The type parameter ties each value to its field, a boolean for financing
  // and text for the rest.
  const handleUpdate = <K extends keyof FormState>(field: K, value: FormState[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  const handleSend = async () => {
    if (sending.current) return;
    // The checks stop at the first failure: with both the e-mail and the phone wrong, only the
    // e-mail alert appears.
    if (!isValidEmail(form.email)) {
      alert('Invalid Email', 'The email provided is not a valid email address.');
      return;
    }
    if (!isValidUSPhoneNumber(form.phone)) {
      alert('Invalid Phone Number', 'The number provided is not a valid US phone number.');
      return;
    }
    // The chosen time travels inside the message text, since the e-mail has no field for it. A
    // listing without an id is sent with an empty one.
    const email: Email = {
      fromName: form.name,
      fromPhone: form.phone,
      fromEmail: form.email,
      message: tourMessage(form.message, tourDate),
      financing: form.financing,
      address,
      propertyId: property.ListingId ?? '',
    };
    // The lock is set only after the checks pass, so a rejected entry leaves the button usable.
    // The ref blocks a second tap at once, while the state disables the button at the next redraw.
    sending.current = true;
    setIsSending(true);
    let sent = false;
    try {
      sent = await sendContactEmail(email);
    } finally {
      // Released on failure too, so the user can try again. An exception still leaves the handler
      // after this block, and nothing below it runs.
      sending.current = false;
      setIsSending(false);
    }
    if (!sent) return;
    // Back to the listing below in the stack; the tour screens close.
    navigation.popTo('PropertyDetails', { property }, { merge: true });
    alert(REQUEST_SUBMITTED, REQUEST_SUBMITTED_TEXT);
  };

  // The message may be left empty. Fields are compared with the empty string, so a lone space
  // counts as filled here and is left to the checks in handleSend.
  const isIncomplete = form.name === '' || form.phone === '' || form.email === '';

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="contactForm">
      <View style={styles.field}>
        <TextInput
          label="Name"
          text={form.name}
          setText={(v) => handleUpdate('name', v)}
          autoCap="words"
          textContentType="name"
          testID="contactForm.name"
        />
      </View>
      <View style={styles.field}>
        <TextInput
          label="Phone"
          text={form.phone}
          setText={(v) => handleUpdate('phone', v)}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          testID="contactForm.phone"
        />
      </View>
      <View style={styles.field}>
        <TextInput
          label="Email"
          text={form.email}
          setText={(v) => handleUpdate('email', v)}
          keyboardType="email-address"
          textContentType="emailAddress"
          testID="contactForm.email"
        />
      </View>
      <View style={styles.field}>
        <TextInput
          label="Message"
          text={form.message}
          setText={(v) => handleUpdate('message', v)}
          multiline
          autoCap="sentences"
          blurOnSubmit
          testID="contactForm.message"
        />
      </View>
      <Button
        title={ctaText}
        onPress={handleSend}
        disabled={isIncomplete || isSending}
        style={styles.send}
        testID="contactForm.send"
      />
      <Check
        field="financing"
        label="I want information on mortgage financing"
        checked={form.financing}
        toggleChecked={() => handleUpdate('financing', !form.financing)}
        testID="contactForm.financing"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { ...textColumn, padding: space.xl },
  field: { marginBottom: space.m },
  send: { marginTop: space.xs },
});

// System alerts in the browser: react-native-web's Alert does nothing, so the app draws the dialog itself.
// `alert` queues a dialog; `AlertHost`, mounted once at the root, shows the oldest one until a button closes it.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, space } from '@/theme';
import { Modal } from './modal';

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** A tap outside the dialog dismisses it. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: Dialog[]) {
  queue = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function close(id: number) {
  setQueue(queue.filter((d) => d.id !== id));
}

/** Shows a dialog with a title, an optional message and buttons ("OK" when none are given). */
export function alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: list, options }]);
}

const RED = colors.destructive;
const TINT = colors.primary;

/** Draws the dialog at the front of the queue above everything else. */
export function AlertHost() {
  const dialogs = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const dialog = dialogs[0];
  if (!dialog) return null;

  const press = (button: AlertButton) => {
    close(dialog.id);
    button.onPress?.();
  };
  const dismiss = () => {
    if (!dialog.options?.cancelable) return;
    close(dialog.id);
    dialog.options.onDismiss?.();
  };
  // Escape (the back button of a phone) dismisses what may be dismissed, else takes the "cancel" button or the
  // only one; a choice between actions stays open.
  const escape = () => {
    if (dialog.options?.cancelable) return dismiss();
    const only = dialog.buttons.length === 1 ? dialog.buttons[0] : undefined;
    const cancel = dialog.buttons.find((b) => b.style === 'cancel') ?? only;
    if (cancel) press(cancel);
  };
  const stacked = dialog.buttons.length > 2;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={escape} accessibilityLabel={dialog.title}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          focusable={false}
          testID="alert.backdrop"
        />
        <View
          style={styles.card}
          // A dialog that asks for an answer: announced at once, named by its title, and the page behind waits.
          role="alertdialog"
          aria-modal
          accessibilityLabel={dialog.title}
          testID="alert.dialog"
        >
          <Text style={styles.title} accessibilityRole="header">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {dialog.buttons.map((button, i) => {
              const text = button.text ?? 'OK';
              return (
                <Pressable
                  key={`${i}-${text}`}
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  testID={`alert.button.${i}`}
                  onPress={() => press(button)}
                  style={({ pressed }) => [
                    styles.button,
                    stacked ? styles.buttonStacked : i > 0 && styles.buttonBeside,
                    pressed && styles.buttonPressed,
                  ]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'cancel' && styles.cancelText,
                      button.style === 'destructive' && styles.destructiveText,
                    ]}
                  >
                    {text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dimAlert,
    padding: space.xxl,
  },
  card: { width: '100%', maxWidth: 320, backgroundColor: colors.white, borderRadius: 14, overflow: 'hidden' },
  title: {
    fontSize: fontSize.xl,
    fontWeight: fontWeight.semibold,
    textAlign: 'center',
    paddingHorizontal: space.l,
    paddingTop: space.xl,
    color: colors.black,
  },
  message: {
    fontSize: fontSize.m,
    textAlign: 'center',
    paddingHorizontal: space.l,
    paddingTop: 6,
    color: colors.textSoft,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: space.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  buttonsStacked: { flexDirection: 'column', borderTopWidth: 0 },
  button: { flex: 1, paddingVertical: space.m, alignItems: 'center', justifyContent: 'center' },
  buttonBeside: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.hairline },
  buttonStacked: { flex: 0, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.hairline },
  buttonPressed: { backgroundColor: colors.subtle },
  buttonText: { fontSize: fontSize.xl, color: TINT },
  cancelText: { fontWeight: fontWeight.semibold },
  destructiveText: { color: RED },
});

// System alerts: on phones the platform's own alert dialog.
import { Alert } from 'react-native';

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Android: a tap outside the dialog dismisses it. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/** Shows a dialog with a title, an optional message and buttons ("OK" when none are given). */
export function alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, options);
}

/** Phones draw alerts themselves; nothing needs to be mounted. */
export function AlertHost(): null {
  return null;
}

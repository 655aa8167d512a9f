import { Modal as NativeModal, type ModalProps as NativeModalProps } from 'react-native';

export type ModalProps = NativeModalProps & {
  /** The window's name for screen readers in the browser; phones read the window's content. */
  accessibilityLabel?: string;
};

/** Phones show modal windows as React Native draws them; the back button closes them through `onRequestClose`. */
export function Modal({ accessibilityLabel: _name, ...props }: ModalProps) {
  return <NativeModal {...props} />;
}

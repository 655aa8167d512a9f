/** Phones show modal windows as React Native draws them; the back button closes them through `onRequestClose`. */
export { Modal, type ModalProps } from 'react-native';

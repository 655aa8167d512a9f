import { useRef, type ComponentRef } from 'react';
import { Modal as NativeModal, StyleSheet, View } from 'react-native';

import type { ModalProps } from './modal';
import { useModalLayer } from './modalLayer';

export type { ModalProps } from './modal';

/**
 * A modal window in the browser holds the keyboard: the page behind it is inert, Tab goes round its controls,
 * Escape does what the back button does on a phone (`onRequestClose`), and focus returns to what opened it. The
 * window is a dialog named by `accessibilityLabel`.
 */
export function Modal({ visible = true, onRequestClose, children, ...props }: ModalProps) {
  return (
    // The window's own Escape handling would close every open window at once, so it gets no `onRequestClose`.
    <NativeModal visible={visible} {...props}>
      <ModalLayer active={visible} onClose={() => onRequestClose?.({} as never)}>
        {children}
      </ModalLayer>
    </NativeModal>
  );
}

// Inside the window's content, so that it mounts with the content (the window draws that a moment after opening).
function ModalLayer({
  active,
  onClose,
  children,
}: {
  active: boolean;
  onClose: () => void;
  children: ModalProps['children'];
}) {
  const layer = useRef<ComponentRef<typeof View>>(null);
  useModalLayer(active, onClose, layer);
  return (
    <View ref={layer} style={styles.layer} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});

import { useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useColumnSize } from './useColumnSize';
import { useModalFocus } from './useModalFocus';

export interface SheetProps {
  visible: boolean;
  /** A tap on the shade, the system back action, or Escape on the web. */
  onDismiss: () => void;
  /** The sheet's name for screen readers, usually its title. */
  label: string;
  children: ReactNode;
  testID?: string;
  /** The part whose first control takes the focus on opening (see useModalFocus). */
  initialFocus?: RefObject<View | null>;
}

/**
 * A centred modal sheet, 90% of the app column's width and 80% of the
 * window's height. On the web it holds the focus as a dialog does (AppDialog).
 */
export function Sheet({ visible, onDismiss, label, children, testID, initialFocus }: SheetProps) {
  const { width, height } = useColumnSize();
  const contentRef = useRef<View>(null);
  useModalFocus({ visible, container: contentRef, onEscape: onDismiss, initialFocus });
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        testID={testID}
        style={styles.shade}
        contentContainerStyle={[styles.sheet, { width: width * 0.9, height: height * 0.8 }]}
      >
        <View ref={contentRef} style={styles.body} role="dialog" aria-modal aria-label={label}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  shade: { alignItems: 'center', justifyContent: 'center' },
  sheet: {
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
  },
  body: { flex: 1 },
});

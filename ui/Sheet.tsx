import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

export interface SheetProps {
  visible: boolean;
  /** A tap on the shade or the system back action. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/** A centred modal sheet over the whole window, 90% of its width and 80% of its height. */
export function Sheet({ visible, onDismiss, children, testID }: SheetProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        testID={testID}
        style={styles.shade}
        contentContainerStyle={[styles.sheet, { width: width * 0.9, height: height * 0.8 }]}
      >
        {children}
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
});

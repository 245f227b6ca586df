import { useRef, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useModalFocus } from './useModalFocus';

/**
 * Dialogs take a modest corner of their own: the brand's pill roundness
 * (the theme's 50) would draw them as ovals, cutting into titles and lines.
 */
export const DIALOG_THEME = { roundness: 4 } as const;

export interface AppDialogProps {
  visible: boolean;
  /** A tap outside, the back action, or Escape on the web. */
  onDismiss: () => void;
  /** The dialog's name for screen readers, usually its title. */
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A look of its own in place of the app's (with a modest roundness of its own). */
  theme?: ComponentProps<typeof Dialog>['theme'];
  testID?: string;
}

/**
 * The kit's dialog as a named modal dialog: on the web the focus moves into
 * it, stays there while it is open, Escape closes it and the focus returns to
 * its opener; the content behind is hidden from assistive technology.
 */
export function AppDialog({
  visible,
  onDismiss,
  label,
  children,
  style,
  theme = DIALOG_THEME,
  testID,
}: AppDialogProps) {
  const contentRef = useRef<View>(null);
  useModalFocus({ visible, container: contentRef, onEscape: onDismiss });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} theme={theme} style={[styles.dialog, style]}>
        <View ref={contentRef} role="dialog" aria-modal aria-label={label} testID={testID}>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', maxWidth: 420, width: '92%' },
});

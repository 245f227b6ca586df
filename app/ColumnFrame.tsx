import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_COLUMN_ID } from '../ui/appColumn';
import { COLUMN_MAX_WIDTH } from '../ui/scale';
import { useColumnWidened } from '../ui/wideColumn';
import { useRelayoutOnResize } from './relayout';
import { AppTheme } from './theme';

/**
 * The app drawn in a centred column no wider than a large phone, on the
 * theme's background: on a wide window type and controls keep their phone sizes.
 * A screen may take the whole window while it has focus (ui/wideColumn.ts).
 */
export function ColumnFrame({ children }: { children: ReactNode }) {
  useRelayoutOnResize();
  const widened = useColumnWidened();
  return (
    <View style={styles.window}>
      <View style={[styles.column, widened && styles.widened]} nativeID={APP_COLUMN_ID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: AppTheme.colors.background },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
  widened: { maxWidth: '100%' },
});

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/**
 * A screen around a list: the list takes the room that is left, but on a short
 * window (a zoomed page) it keeps `minListHeight` and the page scrolls instead,
 * so the parts above it no longer squeeze it to nothing.
 */
export function ListPage({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** Room for a list inside a `ListPage`: what is left, and never less than a few rows. */
export function listRoom(minListHeight: number) {
  return { flex: 1, minHeight: minListHeight } as const;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
});

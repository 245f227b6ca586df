import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type LayoutChangeEvent } from 'react-native';

/**
 * A screen around a list: the list takes the room that is left, but on a short
 * window (a zoomed page) it keeps `listRoom`'s least height and the page scrolls
 * instead, so the parts above it no longer squeeze it to nothing.
 */
export function ListPage({ children }: { children: ReactNode }) {
  // The page's own height, given to its content: the list's room is then a bounded
  // height, so it scrolls itself (and renders only what shows) rather than growing the page.
  const [height, setHeight] = useState<number | null>(null);
  const measure = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={height === null ? styles.content : { height }}
      keyboardShouldPersistTaps="handled"
      onLayout={measure}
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
  // Until measured, bounded as well: a list first laid out unbounded would draw every row.
  content: { flex: 1 },
});

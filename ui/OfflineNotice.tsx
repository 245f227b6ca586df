/*
 * Tells the user that the app is offline and how old the data on screen is. The component takes
 * the connection state and the time of the last read from useConnection, and draws nothing while
 * online. The wording is a function of its own that takes the present moment as an argument, so it
 * can be checked without rendering.
 */
import { isSameDay } from 'date-fns/isSameDay';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useConnection } from '../session/useConnection';
import { clockText, monthDayText } from './dateText';
import { scale } from './scale';

const CHANGES_KEPT = "Changes are kept and sent when you're back online.";

/** The notice's words: when what is shown was read (with its day when not today). */
export function offlineNoticeText(shownFrom: number | null, now: Date = new Date()): string {
  // Only null means no read time; a timestamp of 0 would still be worded as a moment.
  if (shownFrom === null) return `Offline. ${CHANGES_KEPT}`;
  const readAt = new Date(shownFrom);
  const time = clockText(readAt);
  const when = isSameDay(readAt, now) ? `at ${time}` : `on ${monthDayText(readAt)} at ${time}`;
  return `Offline: showing what was last read ${when}. ${CHANGES_KEPT}`;
}

/** A quiet line at the top while the backend can't be reached. */
export function OfflineNotice() {
  const { online, shownFrom } = useConnection();
  const { colors } = useTheme();
  // This return comes after both hooks, as React needs the same hooks called on each render.
  if (online) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.surfaceVariant }]}
      role="status"
      accessibilityLiveRegion="polite"
      testID="offline-notice"
    >
      <Text style={[styles.text, { color: colors.onSurfaceVariant }]}>
        {offlineNoticeText(shownFrom)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: scale(12), paddingVertical: scale(6) },
  text: { fontSize: scale(13), textAlign: 'center' },
});

import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { laterScreens } from '../../app/navigators/laterScreensLoad';
import type { BackendResult } from '../../backend/errors';
import type { DuePerson } from '../../backend/people';
import { dateInputText } from '../../ui/dateInput';
import { scale } from '../../ui/scale';
import { useChunk } from '../../ui/useChunk';
import { logErrorLine } from '../tasks/consoleLine';
import type { DueTodayCardsProps } from './DueTodayCards';
import { dueStyles } from './dueStyles';
import type { PersonChange } from './usePersonLogging';

export const DUE_LOAD_FAILED =
  "Couldn't load the people due today. Check the connection and try again.";

/** The due list after a change: a person whose next day moved past today (or went) leaves it. */
export function dueAfterChange(
  due: readonly DuePerson[],
  change: PersonChange,
  today: Date,
): DuePerson[] {
  if (change.person.kind !== 'client') return [...due];
  const id = change.person.id;
  const next = change.nextFollowUp;
  if (next === undefined) return [...due];
  if (next === null || next > dateInputText(today)) return due.filter((p) => p.client_id !== id);
  return due.map((p) => (p.client_id === id ? { ...p, next_follow_up: next } : p));
}

/**
 * The rows' code (call, text, "Log with" and its dialogs) travels with the
 * screens after Home, asked for once someone is due and the section is drawn,
 * so Home's own code stays small; until it is in, the section shows a spinner.
 */
function DueTodayLater(props: DueTodayCardsProps) {
  const wanted = props.shown && props.due.length > 0;
  const { loaded, failed, retry } = useChunk(laterScreens, 'the people due today', wanted);
  if (loaded) return <loaded.DueTodayCards {...props} />;
  if (!wanted) return null;
  return (
    <View style={dueStyles.section} testID="due-today-loading">
      <Text style={dueStyles.heading} role="heading" aria-level={3}>
        Due today
      </Text>
      {failed ? (
        <View style={styles.failed}>
          <Text accessibilityRole="alert">{DUE_LOAD_FAILED}</Text>
          <Button compact onPress={retry}>
            Try again
          </Button>
        </View>
      ) : (
        <ActivityIndicator style={dueStyles.spinner} accessibilityLabel="Loading" />
      )}
    </View>
  );
}

/**
 * Home's "Due today": the member's people whose next follow-up is today or
 * past, the most overdue first, a few at a time, each with call, text and
 * "Log with". `show` takes each read of the list; `section(shown)` draws it
 * only while some are due (`shown`: where the caller wants it, the current
 * week), with the dialogs a log opens, which stay while one is open.
 */
export function useDueToday(
  memberId: string | null | undefined,
  showMessage: (message: string) => void,
  /** A log with one of them was made: the week's counts have changed. */
  onLogged?: () => void,
  /** The list as already in hand when Home opens, drawn in its first frame. */
  initial: DuePerson[] = [],
): {
  show: (read: Promise<BackendResult<DuePerson[]>>) => Promise<void>;
  count: number;
  section: (shown: boolean) => ReactNode;
} {
  const [due, setDue] = useState<DuePerson[]>(initial);

  const show = useCallback(async (read: Promise<BackendResult<DuePerson[]>>) => {
    const { data, error } = await read;
    if (error || !data) {
      logErrorLine('Error fetching the follow-ups due:', error);
      return;
    }
    setDue(data);
  }, []);

  const logged = useRef(onLogged);
  logged.current = onLogged;
  const onChange = useCallback((change: PersonChange) => {
    setDue((held) => dueAfterChange(held, change, new Date()));
    if (change.lastContactAt !== undefined) logged.current?.();
  }, []);

  const section = useCallback(
    (shown: boolean) => (
      <DueTodayLater
        memberId={memberId}
        due={due}
        shown={shown}
        showMessage={showMessage}
        onChange={onChange}
      />
    ),
    [memberId, due, showMessage, onChange],
  );

  return { show, count: due.length, section };
}

const styles = StyleSheet.create({
  failed: { gap: scale(4), paddingVertical: scale(4), alignItems: 'flex-start' },
});

import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { dateInputText } from '../../ui/dateInput';
import type { BackendResult } from '../../backend/errors';
import type { DuePerson } from '../../backend/people';
import { scale } from '../../ui/scale';
import { openContactLink, ReachButtons, type OpenContactLink } from '../contacts/ContactCards';
import { fullName } from '../contacts/contactValues';
import { logErrorLine } from '../tasks/consoleLine';
import { LogWithMenu } from './LogWithMenu';
import { overdueText } from './personText';
import { usePersonLogging, type PersonChange, type PersonOnCard } from './usePersonLogging';

/** People listed before "Show all (n)". */
export const DUE_SHOWN = 3;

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

function whoOf(row: DuePerson): PersonOnCard {
  return {
    person: { kind: 'client', id: row.client_id },
    name: fullName(row).trim(),
    nextFollowUp: row.next_follow_up,
  };
}

/**
 * Home's "Due today": the member's people whose next follow-up is today or
 * past, the most overdue first, a few at a time, each with call, text and
 * "Log with". `show` takes each read of the list; `section` is drawn only
 * while some are due (and only where the caller puts it: the current week).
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
  section: ReactNode;
  dialogs: ReactNode;
} {
  const [due, setDue] = useState<DuePerson[]>(initial);
  const [all, setAll] = useState(false);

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
  const people = usePersonLogging({ memberId, showMessage, onChange });
  const openLink = useCallback<OpenContactLink>(
    (kind, url) => void openContactLink(kind, url, showMessage),
    [showMessage],
  );

  const shown = all ? due : due.slice(0, DUE_SHOWN);
  const section = useMemo(
    () =>
      due.length === 0 ? null : (
        <View style={styles.section} testID="due-today">
          <Text style={styles.heading} role="heading" aria-level={3}>
            Due today
          </Text>
          {shown.map((row) => {
            const who = whoOf(row);
            return (
              <View key={row.client_id} style={styles.row}>
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={1}>
                    {who.name}
                  </Text>
                  <Text style={row.days_overdue > 0 ? styles.overdue : styles.today}>
                    {overdueText(row.days_overdue)}
                  </Text>
                </View>
                <ReachButtons
                  name={who.name}
                  phone={row.phone_number}
                  email={null}
                  address={null}
                  onOpen={(kind, url) => {
                    people.actions.reaching(who);
                    openLink(kind, url);
                  }}
                />
                <LogWithMenu
                  name={who.name}
                  onChoose={(taskTypeId) => people.actions.logWith(who, taskTypeId)}
                />
              </View>
            );
          })}
          {due.length > DUE_SHOWN ? (
            <Button compact onPress={() => setAll((held) => !held)}>
              {all ? 'Show fewer' : `Show all (${due.length})`}
            </Button>
          ) : null}
        </View>
      ),
    [due, shown, all, people.actions, openLink],
  );

  return { show, count: due.length, section, dialogs: people.dialogs };
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: 'white',
    borderRadius: scale(10),
    paddingHorizontal: scale(10),
    paddingVertical: scale(4),
    marginBottom: scale(6),
  },
  heading: { fontSize: scale(15), fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1 },
  name: { fontSize: scale(15) },
  overdue: { fontSize: scale(12), color: '#B3261E' },
  today: { fontSize: scale(12), color: '#49454F' },
});

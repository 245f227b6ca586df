/*
 * Draws the rows for the people due and hosts the dialogs that logging with one of them opens. The
 * list belongs to the caller and comes in as a prop; what is kept here is whether it is expanded.
 * A press on a row goes to the actions of usePersonLogging, and changes travel back through
 * onChange, after which the caller passes a new list down.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { DuePerson } from '../../backend/people';
import { scale } from '../../ui/scale';
import { openContactLink, ReachButtons, type OpenContactLink } from '../contacts/ContactCards';
import { fullName } from '../contacts/contactValues';
import { dueStyles } from './dueStyles';
import { LogWithMenu } from './LogWithMenu';
import { overdueText } from './personText';
import { usePersonLogging, type PersonChange, type PersonOnCard } from './usePersonLogging';

/** People listed before "Show all (n)". */
export const DUE_SHOWN = 3;

/**
 * Reduces a row to what the logging hook needs; the name is trimmed because either half of it may
 * be missing.
 */
function whoOf(row: DuePerson): PersonOnCard {
  return {
    person: { kind: 'client', id: row.client_id },
    name: fullName(row).trim(),
    nextFollowUp: row.next_follow_up,
  };
}

export interface DueTodayCardsProps {
  memberId: string | null | undefined;
  /**
   * Drawn in the order given, with no sorting here, so the caller must supply the most overdue
   * first.
   */
  due: readonly DuePerson[];
  /** Whether the section is drawn (the current week); its dialogs stay either way. */
  shown: boolean;
  showMessage: (message: string) => void;
  /**
   * Called with a change to a person; a row leaves the section when the caller's list no longer
   * holds it.
   */
  onChange: (change: PersonChange) => void;
}

/**
 * Home's "Due today" rows, a few at a time, each with call, text and "Log
 * with", and the dialogs a log with one of them opens. Its code comes after
 * Home's (see DueToday.tsx).
 */
export function DueTodayCards({ memberId, due, shown, showMessage, onChange }: DueTodayCardsProps) {
  // Stays as chosen while the list changes. Once three or fewer are due the button goes, and the
  // rows are the same either way.
  const [all, setAll] = useState(false);
  const people = usePersonLogging({ memberId, showMessage, onChange });
  const openLink = useCallback<OpenContactLink>(
    (kind, url) => void openContactLink(kind, url, showMessage),
    [showMessage],
  );

  // With 5 people due, 3 rows are drawn above "Show all (5)"; pressing it draws all 5 above "Show
  // fewer".
  const rows = all ? due : due.slice(0, DUE_SHOWN);
  const section = useMemo(
    () =>
      due.length === 0 ? null : (
        <View style={dueStyles.section} testID="due-today">
          <Text style={dueStyles.heading} role="heading" aria-level={3}>
            Due today
          </Text>
          {rows.map((row) => {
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
                    // The logging hook is told who is being reached before the link opens, since
                    // opening a call or text can take the member out of the app.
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
    [due, rows, all, people.actions, openLink],
  );

  // The dialogs sit outside the section on purpose. A log can take the last person off the list,
  // or the week on view can change, and a dialog still open must not vanish with the rows.
  return (
    <>
      {shown ? section : null}
      {people.dialogs}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1 },
  name: { fontSize: scale(15) },
  overdue: { fontSize: scale(12), color: '#B3261E' },
  today: { fontSize: scale(12), color: '#49454F' },
});

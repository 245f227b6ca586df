import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { dateInputText } from '../../ui/dateInput';
import { newClientLogId } from '../../backend/clientLogId';
import { outbox } from '../../backend/outbox';
import { activeCourseFor, personLink, setNextFollowUp, type PersonRef } from '../../backend/people';
import { AppDialog } from '../../ui/AppDialog';
import { DatePicker } from '../../ui/DatePicker';
import {
  ASK_TASK_ID,
  followUpDay,
  FOLLOW_UP_TASK_ID,
  isDueBy,
  loggedWithText,
  personTaskLabel,
  type FollowUpChoice,
} from './personText';

/** How long after leaving through a card's call, text or e-mail the question still fits. */
export const REACH_WINDOW_MS = 30 * 60_000;

/** A person as a card or a row knows them. */
export interface PersonOnCard {
  person: PersonRef;
  /** The full name, as the texts say it. */
  name: string;
  /** A client's next follow-up day ("yyyy-MM-dd"), if any. */
  nextFollowUp?: string | null;
}

/** What a card can ask of the screen about its person; the same object for every card. */
export interface PersonActions {
  logWith: (who: PersonOnCard, taskTypeId: number) => void;
  /** The member is leaving through the person's call, text or e-mail link. */
  reaching: (who: PersonOnCard) => void;
}

/** What changed on a person, for the screen to show without reading its list again. */
export interface PersonChange {
  person: PersonRef;
  lastContactAt?: string;
  nextFollowUp?: string | null;
}

export interface PersonLoggingOptions {
  memberId: string | null | undefined;
  showMessage: (message: string) => void;
  onChange?: (change: PersonChange) => void;
}

interface Reaching {
  who: PersonOnCard;
  at: number;
  left: boolean;
}

/**
 * Logging with a person from a card or a row: one of a task type for today,
 * through the outbox, then the questions that follow it (the next follow-up
 * of a person who was due; "Did you reach …?" on coming back from a call).
 * The screen renders `dialogs` once.
 */
export function usePersonLogging({ memberId, showMessage, onChange }: PersonLoggingOptions): {
  actions: PersonActions;
  dialogs: ReactNode;
} {
  const [asking, setAsking] = useState<PersonOnCard | null>(null);
  const [reached, setReached] = useState<PersonOnCard | null>(null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const reachingRef = useRef<Reaching | null>(null);
  // Read by completions that outlive the render that started them.
  const latest = useRef({ memberId, showMessage, onChange });
  latest.current = { memberId, showMessage, onChange };

  const logWith = useCallback(async (who: PersonOnCard, taskTypeId: number) => {
    const { memberId: member, showMessage: show } = latest.current;
    const moment = new Date();
    if (!member) return show('Not logged in');
    const course = await activeCourseFor(member);
    if (course.data === null) return show(course.error?.message ?? 'No active course found');
    const createdAt = moment.toISOString();
    const outcome = await outbox.add({
      client_log_id: newClientLogId(),
      user_id: member,
      task_type_id: taskTypeId,
      amount: 1,
      created_at: createdAt,
      course_id: course.data,
      ...personLink(who.person),
    });
    const done = loggedWithText(taskTypeId, who.name);
    if (outcome.kind === 'refused') {
      show(`Could not log ${personTaskLabel(taskTypeId)} with ${who.name}: ${outcome.message}`);
      return;
    }
    show(outcome.kind === 'sent' ? done : `${done}: no connection, it is sent later`);
    latest.current.onChange?.({ person: who.person, lastContactAt: createdAt });
    if (who.person.kind === 'client' && isDueBy(who.nextFollowUp, moment)) setAsking(who);
  }, []);

  const actions = useMemo<PersonActions>(
    () => ({
      logWith: (who, taskTypeId) => void logWith(who, taskTypeId),
      reaching: (who) => {
        reachingRef.current = { who, at: Date.now(), left: false };
      },
    }),
    [logWith],
  );

  // Back from the phone, messages or mail app: ask once whether the person was reached.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      const held = reachingRef.current;
      if (!held) return;
      if (state !== 'active') {
        held.left = true;
        return;
      }
      if (!held.left) return;
      reachingRef.current = null;
      if (Date.now() - held.at <= REACH_WINDOW_MS) setReached(held.who);
    });
    return () => subscription.remove();
  }, []);

  const saveFollowUp = async (day: string | null) => {
    const who = asking;
    setPicking(false);
    if (!who || who.person.kind !== 'client') return setAsking(null);
    setSaving(true);
    const { error } = await setNextFollowUp(who.person.id, day);
    setSaving(false);
    setAsking(null);
    const { showMessage: show, onChange: changed } = latest.current;
    if (error) return show(`Could not set the next follow-up: ${error.message}`);
    changed?.({ person: who.person, nextFollowUp: day });
  };

  const choose = (choice: FollowUpChoice) => void saveFollowUp(followUpDay(choice, new Date()));

  const logReached = (taskTypeId: number) => {
    const who = reached;
    setReached(null);
    if (who) void logWith(who, taskTypeId);
  };

  const dialogs = (
    <>
      <AppDialog
        visible={asking !== null && !picking}
        onDismiss={() => setAsking(null)}
        label={asking ? `Next follow-up for ${asking.name}?` : ''}
      >
        <Dialog.Title>{asking ? `Next follow-up for ${asking.name}?` : ''}</Dialog.Title>
        <Dialog.Actions style={styles.actions}>
          <Button disabled={saving} loading={saving} onPress={() => choose('in3days')}>
            In 3 days
          </Button>
          <Button disabled={saving} onPress={() => choose('nextWeek')}>
            Next week
          </Button>
          <Button disabled={saving} onPress={() => setPicking(true)}>
            Pick a day
          </Button>
          <Button disabled={saving} onPress={() => void saveFollowUp(null)}>
            None
          </Button>
        </Dialog.Actions>
      </AppDialog>
      <DatePicker
        visible={asking !== null && picking}
        value={new Date()}
        label={asking ? `Next follow-up for ${asking.name}` : 'Next follow-up'}
        onClose={(picked) => {
          if (picked) void saveFollowUp(dateInputText(picked));
          else setPicking(false);
        }}
      />
      <AppDialog
        visible={reached !== null}
        onDismiss={() => setReached(null)}
        label={reached ? `Did you reach ${reached.name}?` : ''}
      >
        <Dialog.Title>{reached ? `Did you reach ${reached.name}?` : ''}</Dialog.Title>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => logReached(FOLLOW_UP_TASK_ID)}>Log Follow Up</Button>
          <Button onPress={() => logReached(ASK_TASK_ID)}>Log Ask</Button>
          <Button onPress={() => setReached(null)}>Not now</Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );

  return { actions, dialogs };
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
});

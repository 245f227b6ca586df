/*
 * Loads four things about one member side by side (the weeks, the task types, the messages sent
 * and the staff's note) and shows them as one scrolling page. A single effect fills the state, and
 * the page draws after all four reads have answered without error. From then on the message list
 * and the note change locally: a sent message is put in front of the list, and a saved note
 * replaces the stored one without a new read. Retrying after a failure raises a counter the effect
 * depends on, which runs all four reads again.
 */
import type { StaticScreenProps } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';

import type { AppStackParamList } from '../../app/navigators/types';
import {
  fetchMemberNote,
  fetchSentCoachMessages,
  saveMemberNote,
  type MemberNote,
  type SentMessage,
} from '../../backend/coach';
import { isGrossRevenueName, type CourseMemberWeek, type TaskType } from '../../backend/records';
import { fetchCourseMemberWeeks } from '../../backend/staff';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { MEMBER_NOTE_LIMIT, overLimitMessage } from '../../backend/textLimits';
import { MessageBar, useMessageBar } from '../../ui/MessageBar';
import { formatUsd } from '../../ui/money';
import { scale } from '../../ui/scale';
import { MessageDialog } from '../coach/MessageDialog';
import { useCoachMessage } from '../coach/useCoachMessage';
import { WeekTrend } from '../coach/WeekTrend';
import { dayDateText, momentDateTimeText } from '../contacts/contactDates';
import { formatTaskName, getLoggedAmountForTask } from '../tasks/taskNames';
import { TaskProgressBar } from '../tasks/TaskProgressBar';
import { NOT_ENROLLED_YET } from './courseWeekSheet';
import { Centred, LoadFailure, Loading, Note, type Load } from './LoadState';

type Props = StaticScreenProps<AppStackParamList['CourseMember']>;

/**
 * Holds just the parts of the load that stay as read. The messages and the note come from the same
 * load but have their own state, because sending and saving change them afterwards.
 */
interface MemberPage {
  weeks: CourseMemberWeek[];
  taskTypes: TaskType[];
}

/** Whether a sent message was read, and when: "Read Jan 3, 2027, 9:00 AM" or "Not read yet". */
export function readText(message: SentMessage): string {
  return message.read_at ? `Read ${momentDateTimeText(message.read_at)}` : 'Not read yet';
}

/**
 * One member's page, as course staff see it: the trend of the last four
 * weeks, what was sent to them and whether they read it, the staff's private
 * note, and each week from the current one back to the first, with its
 * counts against the amounts ("Not enrolled yet" for weeks before they joined).
 */
export default function CourseMemberScreen({ route }: Props) {
  const { courseId, memberId, email, name } = route.params;
  const [load, setLoad] = useState<Load<MemberPage>>({ state: 'loading' });
  // The number itself has no meaning. Raising it makes the load effect run again with the same
  // course and member.
  const [attempt, setAttempt] = useState(0);
  const [messages, setMessages] = useState<SentMessage[]>([]);
  // The draft in the text field, kept apart from savedNote so that the two can be compared to tell
  // whether there is anything to save.
  const [noteText, setNoteText] = useState('');
  const [savedNote, setSavedNote] = useState<MemberNote | null>(null);
  const [savingNote, setSavingNote] = useState(false);
  const [noteFailure, setNoteFailure] = useState<string | null>(null);
  const bar = useMessageBar();
  // Taken out of the bar so that onSent can depend on this function instead of the whole bar
  // object.
  const showMessage = bar.show;
  const shownName = name || email || 'this member';

  // Runs after a message went out. The target goes unused because every message from this page is
  // to the same member. The update takes the current list as its argument, so the callback need
  // not depend on messages.
  const onSent = useCallback(
    (_target: unknown, sent: SentMessage) => {
      setMessages((list) => [sent, ...list]);
      showMessage(`Message sent to ${shownName}.`);
    },
    [showMessage, shownName],
  );
  const message = useCoachMessage(courseId, onSent);

  // Reads the page again when the course, the member or the attempt changes. The flag belongs to
  // one run of the effect: once cleanup has turned it off, a late answer for the previous member
  // is dropped instead of overwriting the new one.
  useEffect(() => {
    let current = true;
    setLoad({ state: 'loading' });
    void Promise.all([
      fetchCourseMemberWeeks(courseId, memberId),
      fetchTaskTypes(),
      fetchSentCoachMessages(courseId, memberId),
      fetchMemberNote(courseId, memberId),
    ]).then(([weeks, types, sent, note]) => {
      if (!current) return;
      // When several reads fail, the first error in this order is the one shown, so a failure of
      // the weeks hides one of the note.
      const error = weeks.error ?? types.error ?? sent.error ?? note.error;
      // Missing data counts as a failure for three of the reads but not for the note, where null
      // simply means that none has been written.
      if (error || !weeks.data || !types.data || !sent.data) {
        setLoad({ state: 'failed', message: error?.message ?? 'No data returned' });
        return;
      }
      setMessages(sent.data);
      setSavedNote(note.data);
      // The field needs a string, so a member without a note starts with an empty draft, which
      // noteChanged treats as unchanged.
      setNoteText(note.data?.note ?? '');
      setLoad({ state: 'ready', value: { weeks: weeks.data, taskTypes: types.data } });
    });
    return () => {
      current = false;
    };
  }, [courseId, memberId, attempt]);

  // Null while the draft is within the limit, otherwise the text to show. The save guard, the
  // field's error state and the helper text all read this one value.
  const noteTooLong = overLimitMessage('The note', noteText, MEMBER_NOTE_LIMIT);
  // Compares with '' when nothing is saved, so an untouched empty field leaves the button
  // disabled. With "Call Friday" saved, clearing the field gives '' against "Call Friday", which
  // is a change, so emptying a note can be saved.
  const noteChanged = noteText !== (savedNote?.note ?? '');

  // Sends the draft as it was when the button was pressed. On success only savedNote is replaced,
  // so words typed while the save was running stay in the field. On failure the draft stays too,
  // and the reason appears under the field until the next attempt.
  const handleSaveNote = async () => {
    // Repeats the button's own conditions, so a second press that arrives before the disabled
    // state is drawn is ignored once savingNote is set.
    if (savingNote || noteTooLong) return;
    setSavingNote(true);
    setNoteFailure(null);
    const { data, error } = await saveMemberNote(courseId, memberId, noteText);
    setSavingNote(false);
    if (error || !data) {
      setNoteFailure(`Could not save the note: ${error?.message ?? 'No data returned'}`);
      return;
    }
    setSavedNote(data);
    bar.show('Note saved.');
  };

  // The early returns start here, below every hook, because React needs the same hooks to run in
  // the same order on each render.
  if (load.state === 'loading') return <Loading />;
  if (load.state === 'failed') {
    return (
      <LoadFailure
        message={`Could not load the member's weeks: ${load.message}`}
        retry={() => setAttempt((n) => n + 1)}
      />
    );
  }
  const { weeks, taskTypes } = load.value;
  // An empty list is a successful read, not a failure, so it gets an explanation without a retry
  // button.
  if (weeks.length === 0) {
    return (
      <Centred>
        <Note>{`${email ?? 'This member'} is not an active member of the course.`}</Note>
      </Centred>
    );
  }

  // Revenue is money, not a count, so it leaves the list of progress bars and has its own line
  // under them. WeekTrend above still receives the unfiltered taskTypes.
  const counted = taskTypes.filter((t) => !isGrossRevenueName(t.name));
  // Copies first because reverse() changes an array in place, and this one is held in state and
  // also passed to WeekTrend. Indexes 0, 1, 2 come out as 2, 1, 0, titled Week 3, Week 2, Week 1.
  const newestFirst = [...weeks].reverse();
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {name && email ? <Text style={styles.email}>{email}</Text> : null}
        <Card style={styles.card}>
          <Card.Content>
            <Text accessibilityRole="header" aria-level={3} style={styles.sectionTitle}>
              Last 4 weeks
            </Text>
            <WeekTrend weeks={weeks} minimums={taskTypes} />
          </Card.Content>
        </Card>

        <Card style={styles.card} testID="member-messages">
          <Card.Content>
            <View style={styles.sectionTop}>
              <Text accessibilityRole="header" aria-level={3} style={styles.sectionTitle}>
                Messages
              </Text>
              <Button
                compact
                icon="message-text"
                onPress={() => message.open({ memberId, name: shownName })}
              >
                Message
              </Button>
            </View>
            {messages.length === 0 ? <Text>Nothing sent yet.</Text> : null}
            {messages.map((m) => (
              <View key={m.id} style={styles.message}>
                <Text>{m.body}</Text>
                <Text style={styles.meta}>
                  {`Sent ${momentDateTimeText(m.created_at)} · ${readText(m)}`}
                </Text>
              </View>
            ))}
          </Card.Content>
        </Card>

        <Card style={styles.card}>
          <Card.Content>
            <Text accessibilityRole="header" aria-level={3} style={styles.sectionTitle}>
              Private note
            </Text>
            <TextInput
              mode="outlined"
              label="Private note"
              accessibilityLabel="Private note"
              value={noteText}
              onChangeText={setNoteText}
              multiline
              numberOfLines={4}
              outlineStyle={styles.box}
              error={noteTooLong !== null}
            />
            <HelperText
              type={noteTooLong || noteFailure ? 'error' : 'info'}
              visible
              role={noteTooLong || noteFailure ? 'alert' : undefined}
            >
              {noteTooLong ??
                noteFailure ??
                (savedNote
                  ? `Only the course's staff see this note. Saved ${momentDateTimeText(savedNote.updated_at)}.`
                  : "Only the course's staff see this note.")}
            </HelperText>
            <Button
              mode="contained"
              onPress={() => void handleSaveNote()}
              loading={savingNote}
              disabled={savingNote || noteTooLong !== null || !noteChanged}
              style={styles.saveNote}
            >
              Save note
            </Button>
          </Card.Content>
        </Card>

        {newestFirst.map((week) => (
          <Card
            key={week.week_start}
            style={styles.card}
            testID={`member-week-${week.week_index + 1}`}
          >
            <Card.Content>
              <Text accessibilityRole="header" aria-level={3} style={styles.weekTitle}>
                {`Week ${week.week_index + 1} · from ${dayDateText(week.week_start)}`}
              </Text>
              {week.before_enrolment ? (
                <Text>{NOT_ENROLLED_YET}</Text>
              ) : (
                <>
                  {counted.map((t) => {
                    const label = formatTaskName(t.name);
                    // The lookup takes the stored task name. The formatted label is for display
                    // and must not be used as the key.
                    const logged = getLoggedAmountForTask(week, t.name);
                    return (
                      <View key={t.task_type_id} style={styles.task}>
                        <Text>{`${label}: ${logged} (minimum ${t.minimal_amount}, optimal ${t.optimal_amount})`}</Text>
                        <TaskProgressBar
                          loggedAmount={logged}
                          minimalAmount={t.minimal_amount}
                          optimalAmount={t.optimal_amount}
                          label={`${label} progress`}
                        />
                      </View>
                    );
                  })}
                  <Text style={styles.revenue}>{`Revenue ${formatUsd(week.gross_revenue)}`}</Text>
                </>
              )}
            </Card.Content>
          </Card>
        ))}
      </ScrollView>
      <MessageDialog
        key={message.key}
        to={message.target?.name ?? null}
        sending={message.sending}
        failure={message.failure}
        onSend={(body) => void message.send(body)}
        onDismiss={message.close}
      />
      <MessageBar bar={bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A box for several lines: the brand's pill roundness would cut into them.
  box: { borderRadius: 12 },
  screen: { flex: 1 },
  list: { padding: scale(16), gap: scale(12) },
  email: { textAlign: 'center', fontSize: scale(14) },
  card: { backgroundColor: 'white', borderRadius: scale(16) },
  sectionTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontWeight: 'bold', fontSize: scale(16), marginBottom: scale(8) },
  message: { marginBottom: scale(8) },
  meta: { fontSize: scale(12), opacity: 0.75 },
  saveNote: { alignSelf: 'flex-start' },
  weekTitle: { fontWeight: 'bold', fontSize: scale(16), marginBottom: scale(8) },
  task: { marginBottom: scale(8) },
  revenue: { fontWeight: 'bold' },
});

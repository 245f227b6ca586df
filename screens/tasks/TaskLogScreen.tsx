/*
 * Renders a screen for logging an amount of one task type, or gross revenue, and holds the state
 * behind it. Mounting starts two independent reads: the task types, and the chain from session to
 * member id, active course id and course term. The term bounds the dates that can be logged.
 * Pressing Log takes the amount, date, mode and person as they stand, checks them, waits for the
 * course id if its read is still pending, and hands one entry to the outbox, whose outcome picks
 * the message shown. State drives the rendering, while refs carry what timers and awaited code
 * must read at its latest value.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  HelperText,
  IconButton,
  Snackbar,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSession } from '../../backend/auth';
import { fetchActiveCourseId, fetchCourseTerm, type CourseTerm } from '../../backend/courses';
import {
  GROSS_REVENUE_TASK_TYPE_ID,
  isGrossRevenueName,
  type TaskType,
} from '../../backend/records';
import { newClientLogId } from '../../backend/clientLogId';
import { outbox } from '../../backend/outbox';
import { personLink } from '../../backend/people';
import { fetchTaskTypes as readTaskTypes } from '../../backend/taskTypes';
import { DatePicker } from '../../ui/DatePicker';
import { useSession } from '../../session/AuthProvider';
import { HeaderTooltip } from '../../ui/HeaderTooltip';
import { hideKeyboardOutsideFields } from '../../ui/hideKeyboard';
import { scale } from '../../ui/scale';
import { selectAllOnFocus, selectFocusedText } from '../../ui/selectOnFocus';
import { WithPicker, type PickedPerson } from '../people/WithPicker';
import { logErrorLine } from './consoleLine';
import { decreaseAmount, increaseAmount, type AmountChange, type LogMode } from './logAmount';
import { logDayProblem, logPickerBounds, termDays } from './logDays';
import { logDateText, logMoment, logMomentText } from './logMoment';
import { RecentLogs, type RecentLogsHandle } from './RecentLogs';
import { formatLogTaskName } from './taskNames';
import { AmountHelp, useAmountField } from './useAmountField';
import { useToday } from './useToday';
import { WrapButton } from './WrapButton';

const HELP_TEXT =
  'Welcome to your Task Log Screen! Here you can log tasks by selecting a task type, adjusting the amount, and picking a date.';

export const SNACKBAR_DURATION_MS = 3000;
/** The gap before a message replaces one already on screen. */
export const SNACKBAR_RESHOW_MS = 250;
/**
 * Shown when the outbox answers 'queued', which counts as accepted: no error line is written for
 * it.
 */
export const QUEUED_MESSAGE = 'No connection: the log is saved and will be sent later';
/** How near the end of the content a scroll reads the next page of recent logs. */
const NEAR_END_PX = 200;

/**
 * The one ability this screen needs from the amount input, so its ref does not depend on the
 * input's full type.
 */
type Focusable = { focus: () => void };

/** Logs an amount of one task type, or gross revenue, for a chosen date. */
export default function TaskLogScreen() {
  const [taskTypes, setTaskTypes] = useState<TaskType[]>([]);
  // Null until the task types arrive, unless gross revenue is pressed first; in revenue mode it
  // holds the gross revenue id. The task buttons therefore also check revenueMode before they show
  // as selected.
  const [chosenTaskTypeId, setChosenTaskTypeId] = useState<number | null>(null);
  // Null until the member picks a date: the row then shows today and "Log" logs the press.
  const [pickedDate, setPickedDate] = useState<Date | null>(null);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  // The date the picker opens on. It is set on each opening and kept in state, so later renders
  // pass the picker the same value.
  const [pickerStart, setPickerStart] = useState(() => new Date());
  const [revenueMode, setRevenueMode] = useState(false);
  // The person the log is done with, if any.
  const [withPerson, setWithPerson] = useState<PickedPerson | null>(null);
  const [snackVisible, setSnackVisible] = useState(false);
  const [snackMessage, setSnackMessage] = useState('');
  // Stays null while the read is pending and also after it fails; courseIdRead below is what lets
  // a press tell the two apart.
  const [courseId, setCourseId] = useState<number | null>(null);
  // The course id's read, for a log pressed before it has answered: the log waits for it.
  const courseIdRead = useRef<Promise<number | null>>(Promise.resolve(null));
  const [waitingForCourse, setWaitingForCourse] = useState(false);
  const [memberId, setMemberId] = useState<string | null>(null);
  const today = useToday();
  const { profile } = useSession();
  const timeZone = profile?.time_zone;
  // Kept as read and turned into days during render, so a time zone that arrives or changes with
  // the profile later is still applied.
  const [courseTerm, setCourseTerm] = useState<CourseTerm | null>(null);
  // Unknown until read (or when the read fails): only "not after today" is checked then.
  const courseDays = courseTerm ? termDays(courseTerm, timeZone) : null;
  const recentLogsRef = useRef<RecentLogsHandle>(null);

  const scrollRef = useRef<ScrollView>(null);
  const amountFieldRef = useRef<Focusable | null>(null);
  // Read by completions and timers, which outlive the render that started them.
  const revenueModeRef = useRef(false);
  // Mirrors snackVisible for showSnack, whose memoized closure would not see newer state. The two
  // are set together in revealSnack and concealSnack; changing one alone would make showSnack
  // misjudge what is on screen.
  const snackVisibleRef = useRef(false);
  const reshowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Starts at minus infinity so that the first message computes a negative wait and appears at
  // once.
  const snackHiddenAt = useRef(Number.NEGATIVE_INFINITY);

  const mode: LogMode = revenueMode ? 'revenue' : 'task';
  const amountField = useAmountField(mode);
  const { amount } = amountField;

  const revealSnack = useCallback((message: string) => {
    setSnackMessage(message);
    snackVisibleRef.current = true;
    setSnackVisible(true);
  }, []);

  const concealSnack = useCallback(() => {
    snackVisibleRef.current = false;
    setSnackVisible(false);
    snackHiddenAt.current = Date.now();
  }, []);

  // Shows a message now, or after the gap that follows the last hide. Only one message can be
  // waiting, because a newer one cancels the timer of the one before it.
  const showSnack = useCallback(
    (message: string) => {
      // A newer message overrides one still waiting for its turn.
      if (reshowTimer.current !== null) {
        clearTimeout(reshowTimer.current);
        reshowTimer.current = null;
      }
      // Hiding here stamps snackHiddenAt with the current time, so the wait computed next is about
      // the full 250 ms.
      if (snackVisibleRef.current) concealSnack();
      // The snackbar drops a message shown while it is still hiding the last one.
      const wait = snackHiddenAt.current + SNACKBAR_RESHOW_MS - Date.now();
      // The wait counts from the last hide, not from this call. With a hide at 1000 ms, a message
      // at 1100 waits 150 ms and one at 1300 gets -50 and shows immediately. A replacement
      // arriving during the gap thus does not lengthen it.
      if (wait <= 0) {
        revealSnack(message);
        return;
      }
      reshowTimer.current = setTimeout(() => {
        // Cleared before revealing, so a later showSnack does not take a timer that has already
        // fired for a waiting message.
        reshowTimer.current = null;
        revealSnack(message);
      }, wait);
    },
    [revealSnack, concealSnack],
  );

  const hideSnack = concealSnack;

  const fetchTaskTypes = useCallback(async () => {
    const { data, error } = await readTaskTypes();
    // On failure the list stays as it was, so gross revenue remains the only choice if nothing was
    // loaded before.
    if (error || !data) {
      logErrorLine('Error fetching task types:', error);
      return;
    }
    setTaskTypes(data);
    const first = data[0];
    // Preselects the first type, but reads the ref because the member may have pressed gross
    // revenue while the list was loading; that choice must survive. An empty list leaves the
    // selection untouched.
    if (first && !revenueModeRef.current) setChosenTaskTypeId(first.task_type_id);
  }, []);

  // Reads the member, the active course and its term in that order, since each step needs the
  // result of the one before.
  const fetchCourseId = useCallback(async () => {
    let answered: (id: number | null) => void = () => undefined;
    // A promise executor runs synchronously, so answered is the real resolver from here on and the
    // ref holds the pending promise before the first await. A log pressed during the read then
    // waits on this promise and not on the initial null one.
    courseIdRead.current = new Promise((resolve) => (answered = resolve));
    const session = await readSession();
    if (!session) return answered(null);
    setMemberId(session.user.id);
    const { data, error } = await fetchActiveCourseId(session.user.id);
    if (error || !data) {
      // Releases a waiting log with null, which makes it report that no active course was found.
      answered(null);
      logErrorLine('Could not fetch active course_id', error?.message);
      return;
    }
    setCourseId(data.course_id);
    // Answered before the term is read, so a waiting log is held up only by the course id. If the
    // term read then fails, logging still works with courseDays left null.
    answered(data.course_id);
    const term = await fetchCourseTerm(session.user.id, data.course_id);
    if (term.error || !term.data) {
      logErrorLine('Could not fetch the course days', term.error?.message);
      return;
    }
    setCourseTerm(term.data);
  }, []);

  // Both callbacks have empty dependency lists and keep their identity, so the reads and the
  // listener start once per mount.
  useEffect(() => {
    void fetchTaskTypes();
    void fetchCourseId();
    const keyboard = Keyboard.addListener('keyboardDidHide', () => {
      scrollRef.current?.scrollTo({ y: 0, animated: true });
    });
    return () => {
      keyboard.remove();
      // Without this, a message still waiting for its gap would set state after the screen is
      // gone.
      if (reshowTimer.current !== null) clearTimeout(reshowTimer.current);
    };
  }, [fetchTaskTypes, fetchCourseId]);

  // Shared by the minus and plus buttons: the field takes the change, and any message that comes
  // with it goes to the snackbar.
  const applyAmount = (change: AmountChange) => {
    amountField.apply(change);
    if (change.message) showSnack(change.message);
  };

  const handleDecrease = () => applyAmount(decreaseAmount(amount, mode));
  const handleIncrease = () => applyAmount(increaseAmount(amount, mode));
  const handleAmountChange = amountField.changeText;

  const chooseTaskType = (taskTypeId: number) => {
    setChosenTaskTypeId(taskTypeId);
    // The ref is set next to the state so that a task type read finishing before the next render
    // already sees the new mode.
    revenueModeRef.current = false;
    setRevenueMode(false);
    amountField.start('task');
    Keyboard.dismiss();
  };

  const chooseGrossRevenue = () => {
    // Starts the field only on entering revenue mode; pressing the button again while in it leaves
    // the amount being typed alone.
    if (!revenueModeRef.current) amountField.start('revenue');
    revenueModeRef.current = true;
    setRevenueMode(true);
    setChosenTaskTypeId(GROSS_REVENUE_TASK_TYPE_ID);
    Keyboard.dismiss();
  };

  // Checks run in a fixed order, and the first failure ends the press: amount, day, session, task
  // type, course. fromAmountField is true when the field was submitted from the keyboard, and
  // affects only what happens to focus.
  const handleLogTask = async (fromAmountField = false) => {
    // Everything as it stands at the press; the moment is the press itself unless a date was picked.
    const taskTypeId = chosenTaskTypeId;
    const loggedAmount = amountField.take();
    const loggedText = amountField.text;
    const moment = logMoment(pickedDate, new Date());
    const loggedMode = mode;
    const knownCourseId = courseId;
    const person = withPerson?.person;
    if (loggedAmount === null) {
      // No message is raised from here when there is no usable amount; focus goes back to the
      // field.
      amountFieldRef.current?.focus();
      return;
    }
    // Checked again with the clock at the press, because the problem shown under the date row was
    // worked out at the last render.
    const dayProblem = logDayProblem(moment, new Date(), timeZone, courseDays);
    if (dayProblem) {
      showSnack(dayProblem.message);
      return;
    }

    const session = await readSession();
    if (!session) {
      showSnack('Not logged in');
      return;
    }
    // Revenue mode skips this check because it sends its own fixed id. For task mode, it is what
    // makes the cast to number below hold.
    if (loggedMode === 'task' && taskTypeId === null) {
      showSnack('Select a task type');
      return;
    }
    // Pressed before the course id has answered: the log waits for it, the button spinning.
    let activeCourseId = knownCourseId;
    if (activeCourseId === null) {
      setWaitingForCourse(true);
      activeCourseId = await courseIdRead.current;
      setWaitingForCourse(false);
    }
    if (activeCourseId === null) {
      showSnack('No active course found');
      return;
    }
    // On the web, Enter in the field keeps it focused, the amount selected for the next one:
    // at once, so keys typed while the log travels replace it rather than add to it.
    if (fromAmountField && Platform.OS === 'web') selectFocusedText(loggedText);
    else Keyboard.dismiss();
    // The id is made anew for every entry handed over. Neither the picked date nor the person is
    // cleared afterwards, so both carry over to the next log.
    const outcome = await outbox.add({
      client_log_id: newClientLogId(),
      user_id: session.user.id,
      task_type_id: loggedMode === 'revenue' ? GROSS_REVENUE_TASK_TYPE_ID : (taskTypeId as number),
      amount: loggedAmount,
      created_at: logMomentText(moment),
      course_id: activeCourseId,
      ...(person ? personLink(person) : {}),
    });
    // Only a refusal is written to the error log; its detail goes there while the member sees a
    // general message.
    if (outcome.kind === 'refused') logErrorLine('Error logging tasks:', outcome.message);
    showSnack(
      outcome.kind === 'sent'
        ? 'Tasks logged successfully'
        : outcome.kind === 'queued'
          ? QUEUED_MESSAGE
          : 'Error logging tasks',
    );
  };

  const showDatePicker = () => {
    setPickerStart(logMoment(pickedDate, new Date()));
    setDatePickerOpen(true);
  };

  // Gross revenue has its own button below, so it is left out of this grid. RecentLogs still
  // receives the full list.
  const choices = taskTypes.filter((t) => !isGrossRevenueName(t.name));
  const shownDate = pickedDate ?? today;
  const shownDayProblem = logDayProblem(shownDate, today, timeZone, courseDays);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <HeaderTooltip tooltipText={HELP_TEXT} />
      <ScrollView
        ref={scrollRef}
        testID="task-log-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scrollContent}
        onScroll={({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }) => {
          // True once the bottom of the visible area is within 200 px of the content's end. With
          // content 2000 high and a 700 high view, that starts at offset 1100. Nothing here
          // remembers earlier calls, so loadMore can be called on several scroll events in a row.
          if (contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END_PX) {
            recentLogsRef.current?.loadMore();
          }
        }}
        scrollEventThrottle={100}
      >
        <Pressable accessible={false} focusable={false} onPress={hideKeyboardOutsideFields}>
          <View style={styles.titleRow}>
            <View style={styles.titleSpacer} />
            <Text style={styles.title}>Select Task Type:</Text>
            <View style={styles.titleSpacer} />
          </View>
          <View style={styles.choices}>
            {choices.map((taskType) => (
              <View key={String(taskType.task_type_id)} style={styles.choice}>
                <WrapButton
                  label={formatLogTaskName(taskType.name)}
                  selected={!revenueMode && chosenTaskTypeId === taskType.task_type_id}
                  onPress={() => chooseTaskType(taskType.task_type_id)}
                />
              </View>
            ))}
          </View>
          <View style={styles.revenueRow}>
            <View style={styles.choice}>
              <WrapButton
                label="Gross Revenue"
                selected={revenueMode}
                onPress={chooseGrossRevenue}
              />
            </View>
          </View>
          <Text style={styles.amountLabel}>Amount:</Text>
          <View style={styles.amountRow}>
            <IconButton
              icon="minus"
              size={20}
              accessibilityLabel="Decrease amount"
              onPress={handleDecrease}
            />
            <TextInput
              ref={(input: Focusable | null) => {
                amountFieldRef.current = input;
              }}
              mode="outlined"
              accessibilityLabel="Amount"
              keyboardType="numeric"
              value={amountField.text}
              placeholder={revenueMode ? '0' : undefined}
              onChangeText={handleAmountChange}
              {...selectAllOnFocus()}
              error={amountField.problem !== null}
              returnKeyType="done"
              submitBehavior="submit"
              // the web's own name for the same: Enter logs and the field keeps its focus
              blurOnSubmit={false}
              onSubmitEditing={() => void handleLogTask(true)}
              left={revenueMode ? <TextInput.Affix text="$" /> : undefined}
              style={styles.amountField}
              contentStyle={styles.amountText}
              outlineStyle={styles.amountOutline}
            />
            <IconButton
              icon="plus"
              size={20}
              accessibilityLabel="Increase amount"
              onPress={handleIncrease}
            />
          </View>
          <AmountHelp field={amountField} />
          {/* The day and the person share a row: the Log button stays in a small phone's view. */}
          <View style={styles.dateWithRow}>
            <TouchableRipple
              onPress={showDatePicker}
              style={styles.dateRow}
              accessibilityRole="button"
              accessibilityLabel={`Date: ${logDateText(shownDate)}`}
            >
              <Text style={styles.dateText}>{logDateText(shownDate)}</Text>
            </TouchableRipple>
            <WithPicker memberId={memberId} value={withPerson} onChange={setWithPerson} />
          </View>
          {shownDayProblem ? (
            <HelperText type="error" role="alert" style={styles.dateProblem}>
              {shownDayProblem.message}
            </HelperText>
          ) : null}
          <Button
            mode="contained"
            loading={waitingForCourse}
            onPress={() => void handleLogTask()}
            style={styles.logButton}
            labelStyle={styles.logLabel}
          >
            Log
          </Button>
          <RecentLogs
            ref={recentLogsRef}
            memberId={memberId}
            courseId={courseId}
            taskTypes={taskTypes}
            timeZone={profile?.time_zone}
            courseDays={courseDays}
          />
        </Pressable>
      </ScrollView>
      <DatePicker
        visible={datePickerOpen}
        value={pickerStart}
        label="Log date"
        {...logPickerBounds(today, timeZone, courseDays)}
        problemOf={(picked) =>
          logDayProblem(picked, new Date(), timeZone, courseDays)?.message ?? null
        }
        onClose={(picked) => {
          setDatePickerOpen(false);
          // Closing without a pick keeps the earlier choice, or null if there was none, in which
          // case the log still takes the time of the press.
          if (picked) setPickedDate(picked);
        }}
      />
      <Snackbar
        visible={snackVisible}
        onDismiss={hideSnack}
        duration={SNACKBAR_DURATION_MS}
        action={{ label: 'OK', onPress: hideSnack }}
      >
        {snackMessage}
      </Snackbar>
    </SafeAreaView>
  );
}

/** The signed-in session, or null; a session that cannot be read counts as none. */
async function readSession() {
  try {
    const { data } = await getSession();
    return data?.user ? data : null;
  } catch {
    // Turning a failed read into null lets both callers treat it as signed out: the course read
    // answers null, and a log press shows 'Not logged in'.
    return null;
  }
}

/**
 * Built once when the module loads, so the scale calls are not repeated on render. Choices are 48%
 * wide, which puts two on a row with the remaining 4% as the gap, and the equal spacers on both
 * sides keep the title centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scrollContent: { paddingHorizontal: scale(16), paddingBottom: scale(24) },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: scale(12) },
  titleSpacer: { width: scale(44) },
  title: { flex: 1, textAlign: 'center', fontSize: scale(18), fontWeight: '600' },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: scale(12),
  },
  choice: { width: '48%', marginBottom: scale(8) },
  revenueRow: { flexDirection: 'row', justifyContent: 'center' },
  amountLabel: { fontSize: scale(16), marginTop: scale(8), textAlign: 'center' },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: scale(8),
  },
  amountField: { width: scale(120) },
  amountText: { textAlign: 'center' },
  amountOutline: { borderRadius: scale(3) },
  dateWithRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: scale(4),
  },
  dateRow: { alignItems: 'center', paddingVertical: scale(8), paddingHorizontal: scale(8) },
  dateText: { fontSize: scale(16) },
  dateProblem: { textAlign: 'center', fontSize: scale(14) },
  logButton: { alignSelf: 'center', width: '64%', marginTop: scale(8) },
  logLabel: { fontWeight: 'bold', fontSize: scale(16) },
});

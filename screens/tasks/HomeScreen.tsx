import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import {
  Button,
  Card,
  Dialog,
  HelperText,
  Icon,
  IconButton,
  Snackbar,
  Text,
  TextInput,
} from 'react-native-paper';

import type { MainTabParamList } from '../../app/navigators/types';
import { StockTheme } from '../../app/theme';
import type { ClientRow } from '../../backend/clients';
import type { ContactChange } from '../../backend/contactChanges';
import { isUnreachable, type BackendResult } from '../../backend/errors';
import type { HomeCourse } from '../../backend/courses';
import {
  drawableHome,
  keptHomeReads,
  readCourse,
  readHome,
  takeFirstHomeReads,
  type Drawable,
  type HomeReads,
} from '../../backend/homeReads';
import { outbox } from '../../backend/outbox';
import type { TaskType, WeeklyTaskCounts } from '../../backend/records';
import { updateWeeklyTaskLogs } from '../../backend/taskCounts';
import { useSession } from '../../session/AuthProvider';
import { useReadAgainWhenBack } from '../../session/useConnection';
import { AppDialog } from '../../ui/AppDialog';
import { HeaderTooltip } from '../../ui/HeaderTooltip';
import { formatUsd } from '../../ui/money';
import { FUTURE_DAY_MESSAGE } from '../../ui/courseDays';
import { selectAllOnFocus } from '../../ui/selectOnFocus';
import { WeekStepper } from '../../ui/WeekStepper';
import { CoachMessageNotice } from '../coach/CoachMessageNotice';
import { isNoActiveCourse } from '../coach/coachTexts';
import { NoCourseNotice } from '../coach/NoCourseNotice';
import { useDueToday } from '../people/DueToday';
import type { EntryPress } from '../../app/entryHome';
import { remindersNeedUpdate } from '../reminders/reminderSignals';
import { AnswerOrder } from './answerOrder';
import { logErrorLine } from './consoleLine';
import { memberToday } from './courseCalendar';
import { nextWeekIndex, previousWeekIndex } from './courseWeeks';
import { EMPTY_PIPELINE_SUMMARY, summarizePipeline, type PipelineSummary } from './pipelineSummary';
import { paceLineHiddenNow } from './paceLineHidden';
import { hidePaceLine, PACE_LINE_HIDEABLE, paceLineHiddenOn } from './paceLineHiding';
import { lowerWeeklyTotal, raiseWeeklyTotal, weeklyTotalFromText } from './progressBar';
import { homeStyles as styles, HOME_GLYPH_SIZES, PLUS_ONE_COLOR } from './homeStyles';
import { homeWeek, taskCardFigures, weekOfToday } from './homeWeek';
import { formatTaskName, getLoggedAmountForTask } from './taskNames';
import { TaskProgressBar } from './TaskProgressBar';
import { useOneTapLog } from './useOneTapLog';
import { useEntryTakeOver } from './useEntryTakeOver';
import { useToday } from './useToday';
import { thisWeekIndex } from './weekPace';

const HELP_TEXT = [
  'Welcome to your Home Screen! Here you can:',
  '• track weekly tasks',
  '• adjust the quantities if needed',
  '• navigate between weeks.',
  '',
  'The red lines on some progression bars represent the minimal weekly amounts you should aim for!',
].join('\n');

export const SNACKBAR_DURATION_MS = 3000;

/** A week's total replaces the week on the backend: it is never kept to send later. */
export const CONNECTION_NEEDED_MESSAGE =
  'Saving a weekly total needs a connection: nothing was changed. Try again when online.';

/** The adjust dialog keeps the kit's stock look rather than the brand's pill shapes. */
const DIALOG_THEME = { ...StockTheme, roundness: 4 };

/** Whether a stored change alters what Home shows: its counts or the pipeline's summary. */
function changesHome(change: ContactChange): boolean {
  const kinds: ReadonlyArray<ContactChange['kind']> = [
    'log.delete',
    'pipeline.add',
    'pipeline.remove',
    'client.edit',
    'client.delete',
  ];
  return kinds.includes(change.kind);
}

/** How a part's answer in hand at the first frame was drawn there, for the order of later answers. */
function drawnFirst(part: Drawable<unknown> | undefined): 'nothing' | 'kept' | 'fresh' {
  if (!part) return 'nothing';
  return part.fresh ? 'fresh' : 'kept';
}

/** The member's course week by week: counts against the weekly amounts, and the 15/30 summary. */
export default function HomeScreen() {
  const { user, profile } = useSession();
  // Answers in hand before Home's first frame (early reads already in, or what the
  // device kept): the first frame draws them, with nothing to wait for.
  const [first] = useState(() => (user ? drawableHome(user.id) : {}));
  const [weekRows, setWeekRows] = useState<WeeklyTaskCounts[]>(first.course?.data.weeks ?? []);
  const [taskTypes, setTaskTypes] = useState<TaskType[]>(first.taskTypes?.data ?? []);
  const [weekIndex, setWeekIndex] = useState(() =>
    first.course ? (weekOfToday(first.course.data, profile?.time_zone) ?? 0) : 0,
  );
  const [pipelineSummary, setPipelineSummary] = useState<PipelineSummary>(() =>
    first.pipeline ? summarizePipeline(first.pipeline.data) : EMPTY_PIPELINE_SUMMARY,
  );
  const [courseId, setCourseId] = useState<number | null>(first.course?.data.course_id ?? null);
  const [noCourse, setNoCourse] = useState(false);
  // Whether the course and the task types have answered (either way): Home has drawn what it can.
  const [answered, setAnswered] = useState(() => ({
    course: Boolean(first.course),
    taskTypes: Boolean(first.taskTypes),
  }));
  const [dialogVisible, setDialogVisible] = useState(false);
  const [dialogTaskType, setDialogTaskType] = useState<TaskType | null>(null);
  const [editedTotal, setEditedTotal] = useState(0);
  const [dialogMessage, setDialogMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [courseRevenue, setCourseRevenue] = useState(first.course?.data.revenue ?? 0);
  const [snackVisible, setSnackVisible] = useState(false);
  const [snackMessage, setSnackMessage] = useState('');
  // Each part drawn from its newest answer: what the device kept first, then the fresh reads'.
  const [order] = useState(() => ({
    course: new AnswerOrder(drawnFirst(first.course)),
    taskTypes: new AnswerOrder(drawnFirst(first.taskTypes)),
    pipeline: new AnswerOrder(drawnFirst(first.pipeline)),
    due: new AnswerOrder(drawnFirst(first.due)),
  }));
  // Whether the cards drawn came from the device: a refused fresh read takes them away.
  const weekFromDevice = useRef(first.course?.fresh === false);
  // Set when the member steps to another week: an answer arriving then leaves the week where it is.
  const weekStepped = useRef(false);
  const firstFocus = useRef(true);

  // Read when a fetch completes; a new zone alone is no reason to fetch again.
  const timeZone = useRef(profile?.time_zone);
  timeZone.current = profile?.time_zone;
  const today = memberToday(profile?.time_zone, useToday());
  // Known at once where the device answers at once (the web's storage), so the first frame agrees.
  const [paceHiddenOn, setPaceHiddenOn] = useState(() =>
    user ? paceLineHiddenNow(user.id) : null,
  );
  const memberId = user?.id;

  useEffect(() => {
    if (!PACE_LINE_HIDEABLE || !memberId) return;
    let current = true;
    paceLineHiddenOn(memberId).then(
      (day) => current && setPaceHiddenOn(day),
      (error: unknown) => console.warn('Could not read whether the pace line is hidden:', error),
    );
    return () => {
      current = false;
    };
  }, [memberId]);

  const showWeeklyData = useCallback((enrolment: BackendResult<HomeCourse>, fromDevice = false) => {
    setAnswered((parts) => (parts.course ? parts : { ...parts, course: true }));
    if (enrolment.error || !enrolment.data) {
      const none = isNoActiveCourse(enrolment.error);
      setNoCourse(none);
      // The cards shown are not the member's course as it stands: the enrolment is
      // gone, or they came from the device and the backend has refused the read.
      if (none || weekFromDevice.current) {
        weekFromDevice.current = false;
        setWeekRows([]);
        setCourseId(null);
        setCourseRevenue(0);
      }
      logErrorLine('Error fetching user course:', enrolment.error?.message);
      return;
    }
    setNoCourse(false);
    weekFromDevice.current = fromDevice;
    const course = enrolment.data;
    setCourseId(course.course_id);
    setCourseRevenue(course.revenue);
    setWeekRows(course.weeks);
    const index = weekStepped.current ? undefined : weekOfToday(course, timeZone.current);
    if (index !== undefined) setWeekIndex(index);
  }, []);

  const showTaskTypes = useCallback(({ data, error }: BackendResult<TaskType[]>) => {
    setAnswered((parts) => (parts.taskTypes ? parts : { ...parts, taskTypes: true }));
    if (!error && data) setTaskTypes(data);
  }, []);

  const showPipelineSummary = useCallback(({ data, error }: BackendResult<ClientRow[]>) => {
    if (!error && data) {
      const next = summarizePipeline(data);
      // The same figures again (the first frame's, read afresh) draw nothing again.
      setPipelineSummary((shown) =>
        shown.count === next.count && shown.totalRevenue === next.totalRevenue ? shown : next,
      );
    }
  }, []);

  /** Reads the course again (a log or a total changed it); resolves once its answer is drawn or outdated. */
  const readWeeksAgain = useCallback(
    (id: string) => {
      // After a change the board shows the week of today again.
      weekStepped.current = false;
      return order.course.fresh(readCourse(id), (answer) => showWeeklyData(answer));
    },
    [order, showWeeklyData],
  );

  const showMessage = useCallback((message: string) => {
    setSnackMessage(message);
    setSnackVisible(true);
  }, []);
  const dueToday = useDueToday(
    memberId,
    showMessage,
    () => {
      if (memberId) void readWeeksAgain(memberId);
    },
    first.due?.data,
  );
  const oneTap = useOneTapLog({
    memberId,
    courseId,
    showMessage,
    readAgain: () => (memberId ? readWeeksAgain(memberId) : Promise.resolve()),
  });
  const showDue = dueToday.show;

  const showReads = useCallback(
    (reads: Partial<HomeReads>, fromDevice = false) => {
      const take = fromDevice ? 'kept' : 'fresh';
      const { course, taskTypes, pipeline, due } = reads;
      if (course) void order.course[take](course, (answer) => showWeeklyData(answer, fromDevice));
      if (taskTypes) void order.taskTypes[take](taskTypes, showTaskTypes);
      if (pipeline) void order.pipeline[take](pipeline, showPipelineSummary);
      if (due) void order.due[take](due, (answer) => showDue(Promise.resolve(answer)));
    },
    [order, showWeeklyData, showTaskTypes, showPipelineSummary, showDue],
  );

  useFocusEffect(
    useCallback(() => {
      if (!user) return;
      weekStepped.current = false;
      // The first focus after start-up may find its reads already on their way.
      showReads(takeFirstHomeReads(user.id) ?? readHome(user.id));
      if (!firstFocus.current) return;
      firstFocus.current = false;
      // Meanwhile what the device kept of the member's last reads is drawn.
      keptHomeReads(user.id).then(
        (kept) => showReads(kept, true),
        (error: unknown) => console.warn('Could not read what the device kept:', error),
      );
    }, [user, showReads]),
  );
  // What was shown from the device while offline is read afresh once back.
  useReadAgainWhenBack(() => user && showReads(readHome(user.id)));
  // A deletion or pipeline change the outbox has just stored changes the board or the summary.
  // Out of view nothing is read: the next focus reads everything anyway.
  const navigation = useNavigation();
  useEffect(
    () =>
      outbox.onChangeSent((change) => {
        if (user && changesHome(change) && navigation.isFocused()) showReads(readHome(user.id));
      }),
    [user, showReads, navigation],
  );

  const currentWeek: WeeklyTaskCounts | undefined = weekRows[weekIndex];
  const lastIndex = weekRows.length - 1;

  // A reminder's tap asks for the week of today, even with Home already showing.
  const thisWeekAsked = useRoute<RouteProp<MainTabParamList, 'Home'>>().params?.thisWeek;
  const thisWeekShown = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (thisWeekAsked === undefined || thisWeekShown.current === thisWeekAsked) return;
    const index = thisWeekIndex(weekRows, today);
    if (index === undefined) return;
    thisWeekShown.current = thisWeekAsked;
    setWeekIndex(index);
  }, [thisWeekAsked, weekRows, today]);

  const handleProgressPress = (taskType: TaskType) => {
    if (!currentWeek) return;
    setDialogTaskType(taskType);
    setEditedTotal(getLoggedAmountForTask(currentWeek, taskType.name));
    setDialogMessage(null);
    setDialogVisible(true);
  };

  const handleSaveAll = async () => {
    const member = user;
    const taskType = dialogTaskType;
    const week = currentWeek;
    if (!member || !taskType || !week || courseId === null || saving) return;
    // A week still to come holds no logs yet: the backend refuses a day after today.
    if (week.week_start > today && editedTotal > getLoggedAmountForTask(week, taskType.name)) {
      setDialogMessage(FUTURE_DAY_MESSAGE);
      return;
    }
    setSaving(true);
    setDialogMessage(null);
    const { error } = await updateWeeklyTaskLogs({
      _user_id: member.id,
      _task_type_id: taskType.task_type_id,
      _week_start: week.week_start,
      _new_total: editedTotal,
      _course_id: courseId,
    });
    setSaving(false);
    if (error && isUnreachable(error)) {
      // The dialog stays, with the typed total, for another try.
      setDialogMessage(CONNECTION_NEEDED_MESSAGE);
      return;
    }
    setSnackMessage(error ? 'Error updating logs' : 'Weekly total updated successfully');
    setSnackVisible(true);
    if (!error) remindersNeedUpdate();
    await readWeeksAgain(member.id);
    setDialogVisible(false);
  };

  const dialogTitle =
    currentWeek && dialogTaskType
      ? `Week ${weekIndex + 1} ${formatTaskName(dialogTaskType.name)}s Logs`
      : 'Logs';

  const shown = homeWeek(weekRows, weekIndex, taskTypes, today);
  const { cardTypes: cards, dates: weekDates, daysLeft, pace, streak } = shown;
  const showPace = pace !== null && paceHiddenOn !== today;
  const carryOut = (press: EntryPress) => {
    const taskType =
      'taskTypeId' in press ? cards.find((t) => t.task_type_id === press.taskTypeId) : undefined;
    switch (press.kind) {
      case 'tab':
        (navigation as NavigationProp<MainTabParamList>).navigate(press.tab);
        return;
      case 'plusOne':
        if (taskType && daysLeft) oneTap.logOne(taskType);
        return;
      case 'card':
        if (taskType) handleProgressPress(taskType);
        return;
      case 'week':
        weekStepped.current = true;
        setWeekIndex((index) =>
          press.step === 'previous'
            ? previousWeekIndex(index)
            : nextWeekIndex(index, weekRows.length),
        );
        return;
      case 'other':
        return;
    }
  };
  useEntryTakeOver(cards.length > 0 || (answered.course && answered.taskTypes), carryOut);

  const hidePace = () => {
    setPaceHiddenOn(today);
    if (memberId) {
      hidePaceLine(memberId, today).catch((error: unknown) =>
        console.warn('Could not keep the pace line hidden:', error),
      );
    }
  };

  return (
    <View style={styles.screen}>
      <HeaderTooltip tooltipText={HELP_TEXT} />
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {`Week ${weekIndex + 1}`}
      </Text>
      {weekDates ? <Text style={styles.weekDates}>{weekDates}</Text> : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {noCourse ? <NoCourseNotice /> : null}
        <CoachMessageNotice memberId={memberId} />
        {showPace || streak ? (
          <View style={styles.pace}>
            {showPace ? (
              <View style={styles.paceRow}>
                <Text
                  testID="pace-line"
                  style={[styles.paceText, pace.met && styles.paceMet]}
                  accessibilityLiveRegion="polite"
                >
                  {pace.text}
                </Text>
                {PACE_LINE_HIDEABLE ? (
                  <IconButton
                    icon="close"
                    size={HOME_GLYPH_SIZES.paceHide}
                    style={styles.paceHide}
                    onPress={hidePace}
                    accessibilityLabel="Hide until tomorrow"
                  />
                ) : null}
              </View>
            ) : null}
            {streak ? (
              <Text testID="streak-line" style={styles.streakText}>
                {streak}
              </Text>
            ) : null}
          </View>
        ) : null}
        {dueToday.section(Boolean(daysLeft))}
        <View style={styles.cards}>
          {cards.map((taskType) => {
            const id = taskType.task_type_id;
            // A "+1" on its way counts at once, in the current week only.
            const { label, logged, text, toMinimum } = taskCardFigures(
              taskType,
              shown,
              oneTap.pending[id],
            );
            return (
              <View key={String(id)} style={styles.cardRow}>
                {/* The card is one button, named by its text: one tab stop, Enter and Space press it. */}
                <Pressable
                  style={styles.cardPress}
                  testID={`task-card-${taskType.task_type_id}`}
                  onPress={() => handleProgressPress(taskType)}
                  accessibilityRole="button"
                  accessibilityHint="Adjusts this week's total"
                >
                  <Card style={styles.card}>
                    <Card.Content style={styles.cardContent}>
                      <Text style={styles.cardText}>{text}</Text>
                      <TaskProgressBar
                        loggedAmount={logged}
                        minimalAmount={taskType.minimal_amount}
                        optimalAmount={taskType.optimal_amount}
                        label={`${label} progress`}
                      />
                      {toMinimum || daysLeft ? (
                        <View style={styles.cardNumbers}>
                          <Text style={styles.cardNumber}>{toMinimum ?? ''}</Text>
                          {daysLeft ? <Text style={styles.cardNumber}>{daysLeft}</Text> : null}
                        </View>
                      ) : null}
                    </Card.Content>
                  </Card>
                </Pressable>
                {daysLeft ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Log one ${label}`}
                    onPress={() => oneTap.logOne(taskType)}
                    style={({ pressed }) => [styles.plusOne, pressed && styles.pressed]}
                  >
                    {/* Drawn, not written: its name ("Log one Ask") is all a screen reader says. */}
                    <View style={styles.plusOneGlyphs}>
                      <Icon source="plus" size={HOME_GLYPH_SIZES.plus} color={PLUS_ONE_COLOR} />
                      <Icon source="numeric-1" size={HOME_GLYPH_SIZES.one} color={PLUS_ONE_COLOR} />
                    </View>
                  </Pressable>
                ) : null}
              </View>
            );
          })}
        </View>
        <View style={styles.summaryRow}>
          <View style={styles.summaryBox} testID="summary-box-pipeline">
            <Text style={styles.summaryLabel}>15/30 Pipeline</Text>
            <Text style={styles.summaryValue}>{String(pipelineSummary.count)}</Text>
          </View>
          <View style={styles.summaryBox} testID="summary-box-pipeline-revenue">
            <Text style={styles.summaryLabel}>15/30 Revenue</Text>
            <Text style={styles.summaryValue}>{formatUsd(pipelineSummary.totalRevenue)}</Text>
          </View>
          <View style={styles.summaryBox} testID="summary-box-course-revenue">
            <Text style={styles.summaryLabel}>Course Revenue</Text>
            <Text style={styles.summaryValue} numberOfLines={1} adjustsFontSizeToFit>
              {formatUsd(courseRevenue)}
            </Text>
          </View>
        </View>
      </ScrollView>
      <WeekStepper
        atFirst={weekIndex === 0}
        atLast={weekRows.length === 0 || weekIndex === lastIndex}
        onPrevious={() => {
          weekStepped.current = true;
          setWeekIndex((index) => previousWeekIndex(index));
        }}
        onNext={() => {
          weekStepped.current = true;
          setWeekIndex((index) => nextWeekIndex(index, weekRows.length));
        }}
      />
      <AppDialog
        visible={dialogVisible}
        onDismiss={() => setDialogVisible(false)}
        label={dialogTitle}
        theme={DIALOG_THEME}
        style={styles.dialog}
      >
        <Dialog.Title>{dialogTitle}</Dialog.Title>
        <Dialog.Content>
          <View style={styles.totalRow}>
            <IconButton
              icon="minus"
              accessibilityLabel="Decrease"
              onPress={() => {
                setEditedTotal(lowerWeeklyTotal);
                setDialogMessage(null);
              }}
            />
            <TextInput
              mode="outlined"
              accessibilityLabel="Weekly total"
              keyboardType="number-pad"
              value={String(editedTotal)}
              {...selectAllOnFocus()}
              onChangeText={(text) => {
                const change = weeklyTotalFromText(text);
                setEditedTotal(change.total);
                setDialogMessage(change.message ?? null);
              }}
              style={styles.total}
              contentStyle={styles.totalText}
            />
            <IconButton
              icon="plus"
              accessibilityLabel="Increase"
              onPress={() => {
                setEditedTotal(raiseWeeklyTotal);
                setDialogMessage(null);
              }}
            />
          </View>
          {dialogMessage ? (
            <HelperText type="error" visible accessibilityLiveRegion="polite">
              {dialogMessage}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions style={styles.dialogActions}>
          <Button onPress={() => void handleSaveAll()} loading={saving} disabled={saving}>
            Save
          </Button>
          <Button onPress={() => setDialogVisible(false)}>Cancel</Button>
        </Dialog.Actions>
      </AppDialog>
      <Snackbar
        visible={snackVisible}
        onDismiss={() => setSnackVisible(false)}
        duration={SNACKBAR_DURATION_MS}
      >
        {snackMessage}
      </Snackbar>
    </View>
  );
}

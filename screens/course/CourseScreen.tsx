/*
 * Shows staff how the members of a course stand in one week, through two reads that depend on each
 * other. The first gets the course outlines and the minimums and then chooses a course and its
 * opening week; the second runs whenever the course, the week or its retry counter changes. The
 * rows are sorted by shortfall, then narrowed by the search, and drawn as cards or as a table
 * depending on the window width. The CSV export takes the sorted rows before the search is
 * applied. Messages go through a shared hook and dialog, and tapping a member navigates to their
 * page.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Card, Chip, Text, TextInput } from 'react-native-paper';

import type { AppStackParamList } from '../../app/navigators/types';
import type { CourseWeekRow } from '../../backend/records';
import { fetchCourseOutlines, fetchCourseWeek, type CourseOutline } from '../../backend/staff';
import { fetchTaskTypeMinimums } from '../../backend/taskTypes';
import { useSession } from '../../session/AuthProvider';
import { useStaffCourses } from '../../session/StaffProvider';
import { MessageBar, useMessageBar } from '../../ui/MessageBar';
import { formatUsd } from '../../ui/money';
import { scale } from '../../ui/scale';
import { thrownMessage } from '../../ui/thrownMessage';
import { WeekStepper } from '../../ui/WeekStepper';
import { useWideColumn } from '../../ui/wideColumn';
import { MessageDialog } from '../coach/MessageDialog';
import { useCoachMessage, type MessageTarget } from '../coach/useCoachMessage';
import { dayDateText } from '../contacts/contactDates';
import { toCsv } from '../export/csv';
import { saveCsv } from '../export/saveCsv';
import { memberToday } from '../tasks/courseCalendar';
import { courseWeekIndex, nextWeekIndex, previousWeekIndex } from '../tasks/courseWeeks';
import {
  leftToMinimums,
  leftToMinimumsText,
  matchingMember,
  memberName,
  orderByShortfall,
  type Minimum,
} from './courseRules';
import { courseWeekFileName, courseWeekTable, NOT_ENROLLED_YET } from './courseWeekSheet';
import { Centred, LoadFailure, Loading, Note, type Load } from './LoadState';

/** From this window width the members show as a table, one row each, across the window. */
export const WIDE_WINDOW = 720;

/**
 * Loaded as one unit because rows cannot be sorted or labelled without the minimums, nor a week
 * chosen without the outline.
 */
interface CourseSetup {
  outlines: CourseOutline[];
  minimums: Minimum[];
}

function lastLogText(day: string | null): string {
  return day ? dayDateText(day) : 'No logs yet';
}

/** A phone row's words for the week: what is left, labelled, or why nothing is. */
export function rowStandingText(row: CourseWeekRow, minimums: readonly Minimum[]): string {
  // Has to come first: a week before enrolment has nothing logged and would otherwise read as
  // everything still left.
  if (row.before_enrolment) return NOT_ENROLLED_YET;
  if (leftToMinimums(row, minimums).length === 0) return 'Minimum met';
  return `Left to minimums: ${leftToMinimumsText(row, minimums)}`;
}

/** The table's cell: the column is labelled, so the list alone. */
function cellStandingText(row: CourseWeekRow, minimums: readonly Minimum[]): string {
  return row.before_enrolment ? NOT_ENROLLED_YET : leftToMinimumsText(row, minimums);
}

/**
 * Course staff's view of a course they run: its active members in one course
 * week, furthest behind the minimums first (weeks before a member enrolled
 * last), with a week stepper up to this week, a search by name or e-mail, a
 * message to any member and the week as a CSV sheet. Tapping a member opens
 * their weeks.
 */
export default function CourseScreen() {
  const { profile } = useSession();
  const staffCourses = useStaffCourses();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  // The table needs the window, not a phone's column.
  useWideColumn();
  const { width } = useWindowDimensions();
  // Follows the live window width, so resizing across 720 switches between cards and table without
  // a new read.
  const wide = width >= WIDE_WINDOW;

  // The array is a dependency of the setup effect, which sets state. A fresh array on each render
  // would make that effect run again after every one of its own updates.
  const courseIds = useMemo(() => staffCourses.map((c) => c.course_id), [staffCourses]);
  const [setup, setSetup] = useState<Load<CourseSetup>>({ state: 'loading' });
  // Null until the outlines arrive and a course is chosen; the week effect does nothing while it
  // is null.
  const [courseId, setCourseId] = useState<number | null>(null);
  // Counts from 0, as the backend call expects. The heading adds 1, so index 2 reads "Week 3".
  const [weekIndex, setWeekIndex] = useState(0);
  const [week, setWeek] = useState<Load<CourseWeekRow[]>>({ state: 'loading' });
  const [search, setSearch] = useState('');
  // Each read's own retries: trying the week again keeps the week shown.
  const [setupAttempt, setSetupAttempt] = useState(0);
  const [weekAttempt, setWeekAttempt] = useState(0);

  // The operator's calendar decides which week is "this week".
  const timeZone = useRef(profile?.time_zone);
  timeZone.current = profile?.time_zone;
  const bar = useMessageBar();
  const showMessage = bar.show;
  const [exporting, setExporting] = useState(false);
  const onSent = useCallback(
    (target: MessageTarget) => showMessage(`Message sent to ${target.name}.`),
    [showMessage],
  );
  const message = useCoachMessage(courseId, onSent);

  // Sets the course and its opening week together, since the week read needs the matching pair. A
  // start of 2027-01-04 with today 2027-01-20 and 4 weeks is 16 days in, so index 2. Without a
  // start date, or when courseWeekIndex gives undefined, the course opens on index 0.
  const chooseCourse = useCallback((outline: CourseOutline) => {
    setCourseId(outline.course_id);
    const index = outline.start_date
      ? courseWeekIndex(outline.start_date, memberToday(timeZone.current), outline.weeks)
      : undefined;
    setWeekIndex(index ?? 0);
  }, []);

  useEffect(() => {
    // Leaves setup in its loading state, which is why the render below checks for an empty course
    // list before it looks at that state.
    if (courseIds.length === 0) return;
    let current = true;
    setSetup({ state: 'loading' });
    void Promise.all([fetchCourseOutlines(courseIds), fetchTaskTypeMinimums()]).then(
      ([outlines, minimums]) => {
        if (!current) return;
        // If both reads fail, the outlines' error is the one shown.
        const error = outlines.error ?? minimums.error;
        if (error || !outlines.data || !minimums.data) {
          setSetup({ state: 'failed', message: error?.message ?? 'No data returned' });
          return;
        }
        setSetup({ state: 'ready', value: { outlines: outlines.data, minimums: minimums.data } });
        // The first outline is chosen after every successful setup read, including one that
        // follows a retry. With no outlines courseId stays null, no week is read, and the render
        // shows the "not staff" note.
        const first = outlines.data[0];
        if (first) chooseCourse(first);
      },
    );
    return () => {
      current = false;
    };
  }, [courseIds, chooseCourse, setupAttempt]);

  // Reads one week of the chosen course. Each run has its own flag, so when staff step quickly
  // from week 3 to week 2, a slow answer for week 3 is ignored instead of appearing under the
  // "Week 2" heading.
  useEffect(() => {
    if (courseId === null) return;
    let current = true;
    // Drops the previous week's rows at once, because the heading has already changed to the new
    // week.
    setWeek({ state: 'loading' });
    void fetchCourseWeek(courseId, weekIndex).then(({ data, error }) => {
      if (!current) return;
      if (error || !data)
        setWeek({ state: 'failed', message: error?.message ?? 'No data returned' });
      else setWeek({ state: 'ready', value: data });
    });
    return () => {
      current = false;
    };
  }, [courseId, weekIndex, weekAttempt]);

  const ready = setup.state === 'ready' ? setup.value : null;
  // Memoised for the sake of the empty fallback: a new [] on every render would defeat the memos
  // below that depend on these lists.
  const outlines = useMemo(() => ready?.outlines ?? [], [ready]);
  const minimums = useMemo(() => ready?.minimums ?? [], [ready]);
  const outline = outlines.find((o) => o.course_id === courseId);
  const weekCount = outline?.weeks ?? 0;
  // Weeks after this one hold nothing yet; a course without a start has no one "this week".
  const lastWeek = outline?.start_date
    ? (courseWeekIndex(outline.start_date, memberToday(profile?.time_zone), weekCount) ??
      weekCount - 1)
    : weekCount - 1;

  // The whole week in order of shortfall. The export and its button use this list, so a search
  // does not shorten the file.
  const ordered = useMemo(
    () => (week.state === 'ready' ? orderByShortfall(week.value, minimums) : []),
    [week, minimums],
  );
  // What the search leaves, in the same order, and for drawing only.
  const shown = useMemo(() => matchingMember(ordered, search), [ordered, search]);

  // Placed after the last hook, since an early return above one would change the order of hooks
  // between renders. The check for no courses must precede the loading check: without courses
  // setup never leaves "loading", and the spinner would stay for good.
  if (courseIds.length === 0 || (setup.state === 'ready' && outlines.length === 0)) {
    return (
      <Centred>
        <Note>You are not staff of any course.</Note>
      </Centred>
    );
  }
  if (setup.state !== 'ready') {
    return setup.state === 'loading' ? (
      <Loading />
    ) : (
      <LoadFailure
        message={`Could not load the course: ${setup.message}`}
        retry={() => setSetupAttempt((n) => n + 1)}
      />
    );
  }

  const openMember = (row: CourseWeekRow) => {
    // Rows exist only once a course is chosen, but the type still allows null, and the route needs
    // a number.
    if (courseId === null) return;
    navigation.navigate('CourseMember', {
      courseId,
      memberId: row.user_id,
      email: row.email,
      name: row.display_name,
    });
  };
  const messageMember = (row: CourseWeekRow) =>
    message.open({ memberId: row.user_id, name: memberName(row) });

  // Builds the sheet from the rows already on screen, without reading the week again. The guard
  // covers a missing course, an export still running and a week with no rows or not yet loaded.
  const exportWeek = async () => {
    if (courseId === null || exporting || ordered.length === 0) return;
    setExporting(true);
    // Both building the text and saving the file may throw. Either way the reason goes to the
    // message bar, and finally frees the button again.
    try {
      const text = await toCsv(courseWeekTable(ordered, minimums));
      await saveCsv(courseWeekFileName(courseId, weekIndex), text);
    } catch (thrown) {
      bar.show(`Could not export the week: ${thrownMessage(thrown)}`);
    } finally {
      setExporting(false);
    }
  };

  // The order of the checks matters. The shown list is empty while loading, after a failure, in a
  // course without members and when the search finds nothing, so the first three have to be ruled
  // out before the search can be blamed.
  const renderBody = () => {
    if (week.state === 'loading') {
      return <Loading />;
    }
    if (week.state === 'failed') {
      return (
        <LoadFailure
          message={`Could not load this week's members: ${week.message}`}
          retry={() => setWeekAttempt((n) => n + 1)}
        />
      );
    }
    if (week.value.length === 0) {
      return <Note>No members in this course yet.</Note>;
    }
    if (shown.length === 0) {
      // Quotes the search trimmed, so typing " zed " shows "zed" in the message.
      return <Note>{`No member's name or e-mail holds "${search.trim()}".`}</Note>;
    }
    return wide ? (
      <MemberTable rows={shown} minimums={minimums} onOpen={openMember} onMessage={messageMember} />
    ) : (
      <FlatList
        data={shown}
        keyExtractor={(row) => row.user_id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <MemberCard
            row={item}
            minimums={minimums}
            onOpen={openMember}
            onMessage={messageMember}
          />
        )}
      />
    );
  };

  return (
    <View style={styles.screen}>
      {outlines.length > 1 && (
        <View style={styles.courses} role="radiogroup" aria-label="Course">
          {outlines.map((o) => (
            <Chip
              key={o.course_id}
              selected={o.course_id === courseId}
              onPress={() => chooseCourse(o)}
              accessibilityRole="radio"
              accessibilityState={{ checked: o.course_id === courseId }}
            >
              {o.name}
            </Chip>
          ))}
        </View>
      )}
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {outline ? `${outline.name}: Week ${weekIndex + 1}` : `Week ${weekIndex + 1}`}
      </Text>
      <View style={styles.tools}>
        <TextInput
          mode="outlined"
          label="Search by name or e-mail"
          accessibilityLabel="Search by name or e-mail"
          value={search}
          onChangeText={setSearch}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.search}
        />
        <Button
          mode="outlined"
          icon="download"
          onPress={() => void exportWeek()}
          loading={exporting}
          disabled={exporting || ordered.length === 0}
        >
          Export week as CSV
        </Button>
      </View>
      <View style={styles.body}>{renderBody()}</View>
      <WeekStepper
        atFirst={weekIndex === 0}
        atLast={weekCount === 0 || weekIndex >= lastWeek}
        onPrevious={() => setWeekIndex((index) => previousWeekIndex(index))}
        onNext={() => setWeekIndex((index) => nextWeekIndex(index, lastWeek + 1))}
      />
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

/**
 * Shared by the card and the table, which both hand the whole row back to the screen's callbacks.
 */
interface RowsProps {
  minimums: Minimum[];
  onOpen: (row: CourseWeekRow) => void;
  onMessage: (row: CourseWeekRow) => void;
}

/** The member's name over the e-mail, or the e-mail alone when they have no name. */
function MemberNames({ row }: { row: CourseWeekRow }) {
  return (
    <View style={styles.names}>
      <Text style={styles.name}>{memberName(row)}</Text>
      {row.display_name ? <Text style={styles.email}>{row.email}</Text> : null}
    </View>
  );
}

/**
 * The visible word is the same in every row, so the accessibility label adds the member's name; a
 * screen reader then hears "Message Bo Brown".
 */
function MessageButton({
  row,
  onMessage,
}: {
  row: CourseWeekRow;
  onMessage: RowsProps['onMessage'];
}) {
  return (
    <Button
      compact
      icon="message-text"
      onPress={() => onMessage(row)}
      accessibilityLabel={`Message ${memberName(row)}`}
    >
      Message
    </Button>
  );
}

// The member's part of a row opens their weeks; "Message" sits beside it, not
// inside it, so no button holds another.
function MemberCard({ row, minimums, onOpen, onMessage }: RowsProps & { row: CourseWeekRow }) {
  // Carries the same testID as a table row for the same member, so a row can be found by user id
  // in either layout.
  return (
    <Card style={styles.card} testID={`course-member-${row.user_id}`}>
      <View style={styles.cardRow}>
        <Pressable
          style={({ pressed }) => [styles.cardMain, pressed && styles.pressed]}
          onPress={() => onOpen(row)}
          accessibilityRole="button"
          accessibilityHint="Shows this member's weeks"
        >
          <MemberNames row={row} />
          <Text>{rowStandingText(row, minimums)}</Text>
          <Text>{`Revenue ${formatUsd(row.gross_revenue)} · Last log ${lastLogText(row.last_log_day)}`}</Text>
        </Pressable>
        <MessageButton row={row} onMessage={onMessage} />
      </View>
    </Card>
  );
}

// Each cell holds its own text, which wraps rather than being cut; the titles sit in
// cells of the same widths.
function MemberTable({ rows, minimums, onOpen, onMessage }: RowsProps & { rows: CourseWeekRow[] }) {
  // The titles sit outside the list and so stay in place while the rows scroll. The empty last
  // cell in the header is as wide as the Message column; without it the titles would spread over
  // that space and no longer line up with the cells below.
  return (
    <View style={styles.table}>
      <View style={[styles.row, styles.headerRow]}>
        <View style={[styles.rowMain, styles.headerMain]}>
          <View style={[styles.cell, styles.memberColumn]}>
            <Text style={styles.columnTitle}>Member</Text>
          </View>
          <View style={[styles.cell, styles.leftColumn]}>
            <Text style={styles.columnTitle}>Left to minimums</Text>
          </View>
          <View style={[styles.cell, styles.numberColumn]}>
            <Text style={[styles.columnTitle, styles.numeric]}>Revenue</Text>
          </View>
          <View style={[styles.cell, styles.numberColumn]}>
            <Text style={[styles.columnTitle, styles.numeric]}>Last log</Text>
          </View>
        </View>
        <View style={[styles.cell, styles.actionColumn]} />
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.user_id}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`course-member-${item.user_id}`}>
            <Pressable
              style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
              onPress={() => onOpen(item)}
              accessibilityRole="button"
              accessibilityHint="Shows this member's weeks"
            >
              <View style={[styles.cell, styles.memberColumn]}>
                <MemberNames row={item} />
              </View>
              <View style={[styles.cell, styles.leftColumn]}>
                <Text>{cellStandingText(item, minimums)}</Text>
              </View>
              <View style={[styles.cell, styles.numberColumn]}>
                <Text style={styles.numeric}>{formatUsd(item.gross_revenue)}</Text>
              </View>
              <View style={[styles.cell, styles.numberColumn]}>
                <Text style={styles.numeric}>{lastLogText(item.last_log_day)}</Text>
              </View>
            </Pressable>
            <View style={[styles.cell, styles.actionColumn]}>
              <MessageButton row={item} onMessage={onMessage} />
            </View>
          </View>
        )}
      />
    </View>
  );
}

/**
 * In the table the Message column keeps a fixed 120, and the other four share the rest in the
 * proportions 3, 4, 1.4 and 1.4. Their minimum widths of 160, 180, 96 and 96 plus that 120 come to
 * 652, which is under the 720 at which the table first appears. Widening a column means checking
 * that sum again, with the table's side padding added.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  courses: { flexDirection: 'row', flexWrap: 'wrap', gap: scale(8), padding: scale(12) },
  heading: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: scale(22),
    marginTop: scale(12),
    marginBottom: scale(8),
  },
  tools: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: scale(8),
    marginHorizontal: scale(16),
    marginBottom: scale(8),
  },
  search: { flexGrow: 1, flexBasis: scale(200) },
  body: { flex: 1 },
  list: { paddingHorizontal: scale(16), paddingBottom: scale(16) },
  card: { marginVertical: scale(6), backgroundColor: 'white' },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start' },
  cardMain: { flex: 1, padding: scale(12), gap: scale(2) },
  pressed: { opacity: 0.6 },
  names: { flexShrink: 1, flexGrow: 1, marginBottom: scale(2) },
  name: { fontWeight: 'bold', fontSize: scale(16) },
  email: { fontSize: scale(13) },
  table: { flex: 1, paddingHorizontal: scale(16) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#0000001f',
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  headerRow: { borderBottomColor: '#00000033' },
  headerMain: { paddingVertical: 12 },
  columnTitle: { fontSize: 12, fontWeight: 'bold', opacity: 0.7 },
  cell: { justifyContent: 'center', paddingHorizontal: 4 },
  // Widths by what each column holds; texts wrap within them rather than being cut.
  memberColumn: { flex: 3, minWidth: 160 },
  leftColumn: { flex: 4, minWidth: 180 },
  numberColumn: { flex: 1.4, minWidth: 96 },
  numeric: { textAlign: 'right' },
  actionColumn: { width: 120, flexGrow: 0, flexShrink: 0, alignItems: 'flex-end' },
});

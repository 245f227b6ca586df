import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Chip, DataTable, Text, TextInput } from 'react-native-paper';

import type { AppStackParamList } from '../../app/navigators/types';
import type { CourseWeekRow } from '../../backend/records';
import { fetchCourseOutlines, fetchCourseWeek, type CourseOutline } from '../../backend/staff';
import { fetchTaskTypeMinimums } from '../../backend/taskTypes';
import { useSession } from '../../session/AuthProvider';
import { useStaffCourses } from '../../session/StaffProvider';
import { formatUsd } from '../../ui/money';
import { scale } from '../../ui/scale';
import { WeekStepper } from '../../ui/WeekStepper';
import { dayDateText } from '../contacts/contactDates';
import { memberToday } from '../tasks/courseCalendar';
import { courseWeekIndex, nextWeekIndex, previousWeekIndex } from '../tasks/courseWeeks';
import { leftToMinimumsText, matchingEmail, orderByShortfall, type Minimum } from './courseRules';
import { Centred, LoadFailure, Loading, Note, type Load } from './LoadState';

/** From this window width the members show as a table, one row each. */
export const WIDE_WINDOW = 720;

interface CourseSetup {
  outlines: CourseOutline[];
  minimums: Minimum[];
}

function lastLogText(day: string | null): string {
  return day ? dayDateText(day) : 'No logs yet';
}

/**
 * Course staff's view of a course they run: its active members in one course
 * week, furthest behind the minimums first, with a week stepper and a search
 * by e-mail. Tapping a member opens their weeks.
 */
export default function CourseScreen() {
  const { profile } = useSession();
  const staffCourses = useStaffCourses();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_WINDOW;

  const courseIds = useMemo(() => staffCourses.map((c) => c.course_id), [staffCourses]);
  const [setup, setSetup] = useState<Load<CourseSetup>>({ state: 'loading' });
  const [courseId, setCourseId] = useState<number | null>(null);
  const [weekIndex, setWeekIndex] = useState(0);
  const [week, setWeek] = useState<Load<CourseWeekRow[]>>({ state: 'loading' });
  const [search, setSearch] = useState('');
  // Each read's own retries: trying the week again keeps the week shown.
  const [setupAttempt, setSetupAttempt] = useState(0);
  const [weekAttempt, setWeekAttempt] = useState(0);

  // The operator's calendar decides which week is "this week".
  const timeZone = useRef(profile?.time_zone);
  timeZone.current = profile?.time_zone;

  const chooseCourse = useCallback((outline: CourseOutline) => {
    setCourseId(outline.course_id);
    const index = outline.start_date
      ? courseWeekIndex(outline.start_date, memberToday(timeZone.current), outline.weeks)
      : undefined;
    setWeekIndex(index ?? 0);
  }, []);

  useEffect(() => {
    if (courseIds.length === 0) return;
    let current = true;
    setSetup({ state: 'loading' });
    void Promise.all([fetchCourseOutlines(courseIds), fetchTaskTypeMinimums()]).then(
      ([outlines, minimums]) => {
        if (!current) return;
        const error = outlines.error ?? minimums.error;
        if (error || !outlines.data || !minimums.data) {
          setSetup({ state: 'failed', message: error?.message ?? 'No data returned' });
          return;
        }
        setSetup({ state: 'ready', value: { outlines: outlines.data, minimums: minimums.data } });
        const first = outlines.data[0];
        if (first) chooseCourse(first);
      },
    );
    return () => {
      current = false;
    };
  }, [courseIds, chooseCourse, setupAttempt]);

  useEffect(() => {
    if (courseId === null) return;
    let current = true;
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
  const outlines = useMemo(() => ready?.outlines ?? [], [ready]);
  const minimums = useMemo(() => ready?.minimums ?? [], [ready]);
  const outline = outlines.find((o) => o.course_id === courseId);
  const weekCount = outline?.weeks ?? 0;

  const shown = useMemo(
    () =>
      week.state === 'ready' ? matchingEmail(orderByShortfall(week.value, minimums), search) : [],
    [week, minimums, search],
  );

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
    if (courseId === null) return;
    navigation.navigate('CourseMember', { courseId, memberId: row.user_id, email: row.email });
  };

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
      return <Note>{`No member's e-mail holds "${search.trim()}".`}</Note>;
    }
    return wide ? (
      <MemberTable rows={shown} minimums={minimums} onOpen={openMember} />
    ) : (
      <FlatList
        data={shown}
        keyExtractor={(row) => row.user_id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <MemberCard row={item} minimums={minimums} onOpen={openMember} />}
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
      <TextInput
        mode="outlined"
        label="Search by e-mail"
        accessibilityLabel="Search by e-mail"
        value={search}
        onChangeText={setSearch}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        style={styles.search}
      />
      <View style={styles.body}>{renderBody()}</View>
      <WeekStepper
        atFirst={weekIndex === 0}
        atLast={weekCount === 0 || weekIndex >= weekCount - 1}
        onPrevious={() => setWeekIndex((index) => previousWeekIndex(index))}
        onNext={() => setWeekIndex((index) => nextWeekIndex(index, weekCount))}
      />
    </View>
  );
}

interface RowsProps {
  minimums: Minimum[];
  onOpen: (row: CourseWeekRow) => void;
}

function MemberCard({ row, minimums, onOpen }: RowsProps & { row: CourseWeekRow }) {
  return (
    <Card
      style={styles.card}
      onPress={() => onOpen(row)}
      accessibilityRole="button"
      accessibilityHint="Shows this member's weeks"
      testID={`course-member-${row.user_id}`}
    >
      <Card.Content>
        <Text style={styles.email} numberOfLines={1}>
          {row.email}
        </Text>
        <Text>{leftToMinimumsText(row, minimums)}</Text>
        <Text>{`Revenue ${formatUsd(row.gross_revenue)} · Last log ${lastLogText(row.last_log_day)}`}</Text>
      </Card.Content>
    </Card>
  );
}

function MemberTable({ rows, minimums, onOpen }: RowsProps & { rows: CourseWeekRow[] }) {
  return (
    <DataTable style={styles.table}>
      <DataTable.Header>
        <DataTable.Title style={styles.emailColumn}>Member</DataTable.Title>
        <DataTable.Title style={styles.leftColumn}>Left to minimum</DataTable.Title>
        <DataTable.Title numeric>Revenue</DataTable.Title>
        <DataTable.Title numeric>Last log</DataTable.Title>
      </DataTable.Header>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.user_id}
        renderItem={({ item }) => (
          <DataTable.Row
            onPress={() => onOpen(item)}
            accessibilityRole="button"
            accessibilityHint="Shows this member's weeks"
            testID={`course-member-${item.user_id}`}
          >
            <DataTable.Cell style={styles.emailColumn}>{item.email}</DataTable.Cell>
            <DataTable.Cell style={styles.leftColumn}>
              <Text>{leftToMinimumsText(item, minimums)}</Text>
            </DataTable.Cell>
            <DataTable.Cell numeric>{formatUsd(item.gross_revenue)}</DataTable.Cell>
            <DataTable.Cell numeric>{lastLogText(item.last_log_day)}</DataTable.Cell>
          </DataTable.Row>
        )}
      />
    </DataTable>
  );
}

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
  search: { marginHorizontal: scale(16), marginBottom: scale(8) },
  body: { flex: 1 },
  list: { paddingHorizontal: scale(16), paddingBottom: scale(16) },
  card: { marginVertical: scale(6), backgroundColor: 'white' },
  email: { fontWeight: 'bold', fontSize: scale(16), marginBottom: scale(4) },
  table: { flex: 1, paddingHorizontal: scale(16) },
  emailColumn: { flex: 2 },
  leftColumn: { flex: 3 },
});

import type { StaticScreenProps } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import type { AppStackParamList } from '../../app/navigators/types';
import { isGrossRevenueName, type CourseMemberWeek, type TaskType } from '../../backend/records';
import { fetchCourseMemberWeeks } from '../../backend/staff';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { formatUsd } from '../../ui/money';
import { scale } from '../../ui/scale';
import { dayDateText } from '../contacts/contactDates';
import { formatTaskName, getLoggedAmountForTask } from '../tasks/taskNames';
import { TaskProgressBar } from '../tasks/TaskProgressBar';

type Props = StaticScreenProps<AppStackParamList['CourseMember']>;

type Load =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'ready'; weeks: CourseMemberWeek[]; taskTypes: TaskType[] };

/** One member's weeks, as course staff see them: each task's count against its amounts. */
export default function CourseMemberScreen({ route }: Props) {
  const { courseId, memberId, email } = route.params;
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    setLoad({ state: 'loading' });
    void Promise.all([fetchCourseMemberWeeks(courseId, memberId), fetchTaskTypes()]).then(
      ([weeks, types]) => {
        if (!current) return;
        const error = weeks.error ?? types.error;
        if (error || !weeks.data || !types.data) {
          setLoad({ state: 'failed', message: error?.message ?? 'No data returned' });
        } else {
          setLoad({ state: 'ready', weeks: weeks.data, taskTypes: types.data });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [courseId, memberId, attempt]);

  if (load.state === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (load.state === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.failure} role="alert">
          {`Could not load the member's weeks: ${load.message}`}
        </Text>
        <Button mode="outlined" onPress={() => setAttempt((n) => n + 1)}>
          Try again
        </Button>
      </View>
    );
  }
  if (load.weeks.length === 0) {
    return (
      <View style={styles.centre}>
        <Text
          style={styles.note}
        >{`${email ?? 'This member'} is not an active member of the course.`}</Text>
      </View>
    );
  }

  const counted = load.taskTypes.filter((t) => !isGrossRevenueName(t.name));
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {load.weeks.map((week, index) => (
        <Card key={week.week_start} style={styles.card} testID={`member-week-${index + 1}`}>
          <Card.Content>
            <Text accessibilityRole="header" aria-level={3} style={styles.weekTitle}>
              {`Week ${index + 1} · from ${dayDateText(week.week_start)}`}
            </Text>
            {counted.map((t) => {
              const label = formatTaskName(t.name);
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
          </Card.Content>
        </Card>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: scale(12),
    padding: scale(16),
  },
  heading: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: scale(20),
    marginVertical: scale(12),
  },
  note: { textAlign: 'center', fontSize: scale(16) },
  failure: { textAlign: 'center', color: '#B00020' },
  list: { padding: scale(16), gap: scale(12) },
  card: { backgroundColor: 'white', borderRadius: scale(16) },
  weekTitle: { fontWeight: 'bold', fontSize: scale(16), marginBottom: scale(8) },
  task: { marginBottom: scale(8) },
  revenue: { fontWeight: 'bold' },
});

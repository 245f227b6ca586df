import type { StaticScreenProps } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { AppStackParamList } from '../../app/navigators/types';
import { isGrossRevenueName, type CourseMemberWeek, type TaskType } from '../../backend/records';
import { fetchCourseMemberWeeks } from '../../backend/staff';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { formatUsd } from '../../ui/money';
import { scale } from '../../ui/scale';
import { dayDateText } from '../contacts/contactDates';
import { formatTaskName, getLoggedAmountForTask } from '../tasks/taskNames';
import { TaskProgressBar } from '../tasks/TaskProgressBar';
import { Centred, LoadFailure, Loading, Note, type Load } from './LoadState';

type Props = StaticScreenProps<AppStackParamList['CourseMember']>;

interface MemberWeeks {
  weeks: CourseMemberWeek[];
  taskTypes: TaskType[];
}

/** One member's weeks, as course staff see them: each task's count against its amounts. */
export default function CourseMemberScreen({ route }: Props) {
  const { courseId, memberId, email } = route.params;
  const [load, setLoad] = useState<Load<MemberWeeks>>({ state: 'loading' });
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
          setLoad({ state: 'ready', value: { weeks: weeks.data, taskTypes: types.data } });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [courseId, memberId, attempt]);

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
  if (weeks.length === 0) {
    return (
      <Centred>
        <Note>{`${email ?? 'This member'} is not an active member of the course.`}</Note>
      </Centred>
    );
  }

  const counted = taskTypes.filter((t) => !isGrossRevenueName(t.name));
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {weeks.map((week, index) => (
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
  heading: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: scale(20),
    marginVertical: scale(12),
  },
  list: { padding: scale(16), gap: scale(12) },
  card: { backgroundColor: 'white', borderRadius: scale(16) },
  weekTitle: { fontWeight: 'bold', fontSize: scale(16), marginBottom: scale(8) },
  task: { marginBottom: scale(8) },
  revenue: { fontWeight: 'bold' },
});

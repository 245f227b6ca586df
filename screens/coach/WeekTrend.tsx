/*
 * Scores a member's recent weeks against the course minimums and draws them as a row of bars. The
 * bar, the figure under it and the spoken label all come from the same marks, so they cannot
 * disagree. A week before enrolment is carried as null rather than as zero met, which keeps "not
 * enrolled" apart from "nothing done".
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CourseMemberWeek } from '../../backend/records';
import { scale } from '../../ui/scale';
import { minimumsMet, type Minimum } from '../course/courseRules';

const TREND_WEEKS = 4;
const BAR_HEIGHT = 40;

export interface TrendMark {
  week: number;
  /** Minimums met of how many; null for a week over before the member enrolled. */
  met: { met: number; of: number } | null;
}

/** The last four weeks (the current one last), each with its minimums met. */
export function trendMarks(
  weeks: readonly CourseMemberWeek[],
  minimums: readonly Minimum[],
): TrendMark[] {
  // Takes the tail of the list, so the caller must pass weeks oldest first. Six weeks with indexes
  // 0 to 5 give Weeks 3 to 6; fewer than four are all shown.
  return weeks.slice(-TREND_WEEKS).map((w) => ({
    week: w.week_index + 1,
    met: w.before_enrolment ? null : minimumsMet(w, minimums),
  }));
}

export function trendMarkLabel(mark: TrendMark): string {
  return mark.met === null
    ? `Week ${mark.week}: not enrolled yet`
    : `Week ${mark.week}: ${mark.met.met} of ${mark.met.of} minimums met`;
}

/** A small bar per week, as tall as the share of minimums met, with "4/6" under it. */
export function WeekTrend({
  weeks,
  minimums,
}: {
  weeks: readonly CourseMemberWeek[];
  minimums: readonly Minimum[];
}) {
  const marks = trendMarks(weeks, minimums);
  return (
    <View style={styles.row} testID="week-trend">
      {marks.map((mark) => {
        // With 4 of 6 met and a scale of 1, the bar is round(0.667 × 40) = 27 high. No minimums or
        // no enrolment gives 0, avoiding a division by zero, and the floor of 2 keeps a sliver
        // visible.
        const share = mark.met && mark.met.of > 0 ? mark.met.met / mark.met.of : 0;
        const allMet = mark.met !== null && mark.met.met === mark.met.of;
        return (
          <View
            key={mark.week}
            style={styles.mark}
            accessible
            accessibilityLabel={trendMarkLabel(mark)}
          >
            <View style={styles.track}>
              <View
                style={[
                  styles.bar,
                  { height: Math.max(2, Math.round(share * scale(BAR_HEIGHT))) },
                  allMet && styles.barMet,
                  mark.met === null && styles.barNone,
                ]}
              />
            </View>
            <Text style={styles.count}>
              {mark.met === null ? '–' : `${mark.met.met}/${mark.met.of}`}
            </Text>
            <Text style={styles.week}>{`Week ${mark.week}`}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The fixed track height with flex-end makes bars grow from a common baseline. barMet and barNone
 * recolour bar only because they come after it in the style array.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end' },
  mark: { alignItems: 'center', minWidth: scale(56) },
  track: { height: scale(BAR_HEIGHT), justifyContent: 'flex-end' },
  bar: { width: scale(20), borderRadius: 3, backgroundColor: '#F9A825' },
  barMet: { backgroundColor: '#2E7D32' },
  barNone: { backgroundColor: '#BDBDBD' },
  count: { fontSize: scale(13), fontWeight: 'bold', marginTop: scale(2) },
  week: { fontSize: scale(12) },
});

/*
 * Loads the member's daily task counts and shows them as a chart with a legend and a range button.
 * fetchData makes four reads in a row (active course, start date, task minimums, daily counts) and
 * stops at the first that fails. Its outcome lands in points, or in errorText, which replaces the
 * whole view until a later fetch succeeds. A new view mode gives fetchData a new identity and so
 * starts a fetch, while a legend press only changes how the points at hand are drawn.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import spaceMonoRegular from '../../assets/Fonts/SpaceMono-Regular.ttf';
import { fetchActiveCourseId, fetchCourseStartDate } from '../../backend/courses';
import { remembered } from '../../backend/readCache';
import { fetchDailyTaskCounts } from '../../backend/taskCounts';
import { fetchTaskTypeMinimums } from '../../backend/taskTypes';
import { useSession } from '../../session/AuthProvider';
import { useReadAgainWhenBack } from '../../session/useConnection';
import { scale } from '../../ui/scale';
import { useColumnSize } from '../../ui/useColumnSize';
import { HeaderTooltip } from '../../ui/HeaderTooltip';
import { ChartView, preloadChart } from './chart/ChartView';
import {
  axisDateLabel,
  buildProgressPoints,
  chartSummary,
  isEmptyRange,
  minimumsByName,
  nextViewMode,
  progressRange,
  toggleSelection,
  type ViewMode,
} from './chart/progressData';
import { LEGEND_ITEMS, type ProgressPoint, type SeriesKey } from './chart/series';
import { memberToday } from './courseCalendar';
import { Legend } from './Legend';

const HELP_TEXT =
  'Welcome to your Progress Screen! Here you can view your daily progress trends, toggle between weekly and all-time views, and analyze your performance.' +
  '\n\n' +
  'The red area is below the minimal threshold, so try to keep all your tasks above it!';

export const ACTIVE_COURSE_ERROR = "Could not fetch user's active course.";
export const START_DATE_ERROR = 'Could not fetch course start date.';

/** The family name the axis font is registered under. */
export const AXIS_FONT_FAMILY = 'SpaceMono-Regular';
/**
 * Built once at module level, so useFonts gets the same map on each render.
 */
const FONTS = { [AXIS_FONT_FAMILY]: spaceMonoRegular };
/** The help icon's touch area, which sits above the chart box. */
const HELP_ICON_SIZE = 44;
/**
 * Used in the box's style and taken off its measured size twice, since layout includes the border:
 * a box 302 wide leaves 300 for the chart.
 */
const BOX_BORDER = 1;

interface BoxSize {
  width: number;
  height: number;
}

/** The "Progress" tab: cumulative task lines against the minimal baseline, or gross revenue. */
export default function ProgressScreen() {
  const { user, profile } = useSession();
  const [fontLoaded, fontError] = useFonts(FONTS);
  // Holds the last points until a fetch replaces them, so a range switch leaves the old chart up
  // while the new rows are on their way.
  const [points, setPoints] = useState<ProgressPoint[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [selected, setSelected] = useState<SeriesKey | null>(null);
  const [viewMode, setViewMode] = useState<ViewMode>('weekly');
  // Null until the box has been laid out, and no chart is drawn before that.
  const [chartSize, setChartSize] = useState<BoxSize | null>(null);
  const { width: columnWidth } = useColumnSize();
  const insets = useSafeAreaInsets();

  // Read when a fetch runs: a profile arriving later is no reason to fetch again.
  const timeZone = useRef(profile?.time_zone);
  timeZone.current = profile?.time_zone;

  useEffect(preloadChart, []);

  const fetchData = useCallback(async () => {
    if (!user) return;
    const memberId = user.id;
    const active = await remembered(memberId, 'course.active', () => fetchActiveCourseId(memberId));
    const courseId = active.data?.course_id;
    // The id is compared with null and undefined instead of tested for truth, so a course id of 0
    // would pass.
    if (active.error || courseId === null || courseId === undefined) {
      setErrorText(ACTIVE_COURSE_ERROR);
      return;
    }
    const course = await remembered(memberId, `course.${courseId}.start`, () =>
      fetchCourseStartDate(courseId),
    );
    const startDate = course.data?.start_date;
    if (course.error || !startDate) {
      setErrorText(START_DATE_ERROR);
      return;
    }
    // The zone is read from the ref after two awaits, so a profile that arrived meanwhile counts.
    // With today at 2026-03-10, the weekly range runs from 2026-03-03 to 2026-03-10.
    const range = progressRange(viewMode, memberToday(timeZone.current), startDate);
    const taskTypes = await remembered(memberId, 'taskTypes.minimums', fetchTaskTypeMinimums);
    if (taskTypes.error || !taskTypes.data) {
      setErrorText(taskTypes.error?.message ?? 'No data returned');
      return;
    }
    // The counting function refuses a range that ends before it starts.
    if (isEmptyRange(range)) {
      // A course that has yet to begin gives an empty all-time range. That is no error, so an
      // older message and older points are both cleared.
      setErrorText(null);
      setPoints([]);
      return;
    }
    // The view mode is part of the key, which keeps the rows of the two ranges apart.
    const counts = await remembered(memberId, `course.${courseId}.days.${viewMode}`, () =>
      fetchDailyTaskCounts({
        userId: memberId,
        courseId,
        startDate: range.start,
        endDate: range.end,
      }),
    );
    if (counts.error || !counts.data) {
      setErrorText(counts.error?.message ?? 'No data returned');
      return;
    }
    // a failure shown before is over once the reads go through
    setErrorText(null);
    setPoints(buildProgressPoints(counts.data, minimumsByName(taskTypes.data)));
  }, [user, viewMode]);

  useReadAgainWhenBack(() => void fetchData());

  // Runs on every focus, and again while focused when the user or the view mode changes.
  useFocusEffect(
    useCallback(() => {
      void fetchData();
    }, [fetchData]),
  );

  const handleLegendPress = useCallback((key: SeriesKey) => {
    // The updater form works on the latest selection, so the callback needs no dependencies and
    // keeps one identity.
    setSelected((current) => toggleSelection(current, key));
  }, []);

  // nextViewMode goes to React as an updater function. The changed mode renews fetchData, and the
  // focus effect then reads the new range.
  const toggleViewMode = useCallback(() => setViewMode(nextViewMode), []);

  const onChartLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Handing back the same object for an unchanged size lets React skip a needless render.
    setChartSize((size) =>
      size && size.width === width && size.height === height ? size : { width, height },
    );
  }, []);

  // A font that cannot load is no reason to keep the member waiting: the platform font serves.
  if (!fontLoaded && !fontError) {
    // This return and the error return have to stay below the hooks, which React needs called in
    // the same order on each render.
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  if (errorText !== null) {
    return (
      <View style={styles.centred}>
        <Text style={styles.error}>{errorText}</Text>
      </View>
    );
  }

  // Without points the box is not announced as an image, as there is nothing to sum up. It stays
  // in the layout and is still measured, ready for points to come.
  const hasPoints = points.length > 0;
  return (
    <View style={[styles.screen, { paddingTop: insets.top + HELP_ICON_SIZE }]}>
      <HeaderTooltip tooltipText={HELP_TEXT} />
      <View
        testID="progress-chart"
        style={styles.chartBox}
        onLayout={onChartLayout}
        accessible={hasPoints}
        accessibilityRole={hasPoints ? 'image' : undefined}
        accessibilityLabel={hasPoints ? chartSummary(points, selected) : undefined}
      >
        {hasPoints && chartSize && chartSize.width > 2 * BOX_BORDER ? (
          <ChartView
            points={points}
            selected={selected}
            width={chartSize.width - 2 * BOX_BORDER}
            height={chartSize.height - 2 * BOX_BORDER}
            dayLabel={axisDateLabel}
            fontFamily={fontLoaded ? AXIS_FONT_FAMILY : undefined}
          />
        ) : null}
      </View>
      <View style={styles.legendBox}>
        <Legend items={LEGEND_ITEMS} onPress={handleLegendPress} selected={selected} />
      </View>
      <Button
        mode="contained"
        onPress={toggleViewMode}
        style={[styles.toggle, { width: columnWidth * 0.64 }]}
      >
        {viewMode === 'weekly' ? 'Switch to All Time' : 'Switch to Weekly'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: scale(12), paddingBottom: scale(16) },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: scale(16) },
  error: { color: 'red', fontSize: scale(16), textAlign: 'center' },
  chartBox: {
    flex: 1,
    minHeight: scale(200),
    backgroundColor: 'white',
    borderWidth: BOX_BORDER,
    borderColor: '#d0d0d0',
    borderRadius: scale(12),
    overflow: 'hidden',
  },
  legendBox: {
    marginTop: scale(12),
    padding: scale(6),
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: scale(8),
  },
  toggle: { alignSelf: 'center', marginTop: scale(12) },
});

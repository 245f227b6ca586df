import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

import type { ProgressChartProps } from './ProgressChart';

// Its own chunk, so the drawing code and its libraries stay out of the first
// screen's scripts. The screen asks for it when created, while its data loads.
let chartModule: Promise<typeof import('./ProgressChart')> | null = null;
function loadChart() {
  chartModule ??= import('./ProgressChart');
  return chartModule;
}

const ProgressChart = lazy(loadChart);

export function preloadChart(): void {
  void loadChart();
}

export function ChartView(props: ProgressChartProps) {
  return (
    <Suspense fallback={<ActivityIndicator accessibilityLabel="Loading chart" />}>
      <ProgressChart {...props} />
    </Suspense>
  );
}

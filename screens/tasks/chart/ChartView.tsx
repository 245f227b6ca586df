import ProgressChart, { type ProgressChartProps } from './ProgressChart';

/** On phones the chart is part of the app bundle: nothing to fetch ahead. */
export function preloadChart(): void {}

export function ChartView(props: ProgressChartProps) {
  return <ProgressChart {...props} />;
}

import { Component, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ProgressChartProps } from './ProgressChart';

type ChartModule = typeof import('./ProgressChart');

// Its own chunk, so the drawing code and its libraries stay out of the first
// screen's scripts. The screen asks for it when created, while its data loads.
let chartModule: Promise<ChartModule> | null = null;
function loadChart(): Promise<ChartModule> {
  chartModule ??= import('./ProgressChart').catch((error: unknown) => {
    // A failed download is not kept: the next attempt fetches again.
    chartModule = null;
    throw error;
  });
  return chartModule;
}

export function preloadChart(): void {
  loadChart().catch(() => undefined);
}

export const CHART_LOAD_ERROR = 'The chart could not be shown.';

const makeLazyChart = () => lazy(loadChart);

interface ChartViewState {
  // React keeps a lazy component's failure for good, so a retry needs a new one.
  Chart: ReturnType<typeof makeLazyChart>;
  failed: boolean;
}

/** The chart, downloaded on first use, with a way to try again when that fails. */
export class ChartView extends Component<ProgressChartProps, ChartViewState> {
  state: ChartViewState = { Chart: makeLazyChart(), failed: false };

  static getDerivedStateFromError(): Partial<ChartViewState> {
    return { failed: true };
  }

  retry = () => this.setState({ Chart: makeLazyChart(), failed: false });

  render() {
    const { Chart, failed } = this.state;
    if (failed) {
      return (
        <View style={styles.centred}>
          <Text style={styles.message}>{CHART_LOAD_ERROR}</Text>
          <Button mode="text" onPress={this.retry}>
            Try again
          </Button>
        </View>
      );
    }
    return (
      <Suspense
        fallback={
          <View style={styles.centred}>
            <ActivityIndicator accessibilityLabel="Loading chart" />
          </View>
        }
      >
        <Chart {...this.props} />
      </Suspense>
    );
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: 'red', textAlign: 'center' },
});

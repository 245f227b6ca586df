/*
 * Walks the web chart through a failed download and a retry: loading indicator, error message,
 * button, then the chart itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CHART_LOAD_ERROR, ChartView } from './ChartView.web';
import type { ProgressChartProps } from './ProgressChart';

// The chunk download, as the web build does it: fails once, then succeeds.
let mockDownloads = 0;
// The factory runs when the chart module is first imported, and again after it threw, because a
// failed module is not cached. Jest lets it use an outer variable only when the name starts with
// "mock".
jest.mock('./ProgressChart', () => {
  mockDownloads += 1;
  if (mockDownloads === 1) throw new Error('Loading chunk failed');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: ({ width }: ProgressChartProps) => <MockText>chart {width}</MockText>,
  };
});

const props: ProgressChartProps = {
  points: [],
  selected: null,
  width: 300,
  height: 200,
  dayLabel: () => '',
};

it('loads the chart on demand, and offers another try when the download fails', async () => {
  // React reports the caught download failure on the console
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<ChartView {...props} />);
  expect(screen.getByLabelText('Loading chart')).toBeTruthy();

  expect(await screen.findByText(CHART_LOAD_ERROR)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  });
  expect(await screen.findByText('chart 300')).toBeTruthy();
  // Two downloads show that the retry fetched again; a kept rejected promise would have left the
  // count at 1.
  expect(mockDownloads).toBe(2);
  reported.mockRestore();
});

/*
 * Draws the progress chart as SVG from positions worked out elsewhere. Points, selection and size
 * go through chartGeometry, which returns the plot box, ticks, baseline area and lines; the lines
 * then pass through useLineTransition, while the rest is drawn straight from the geometry. SVG
 * paints in document order, so the grid lies at the back and the progress lines on top.
 */
import { useMemo } from 'react';
import Svg, { G, Line, Path, Text as SvgText } from 'react-native-svg';

import { AXIS_FONT_SIZE, chartGeometry, linePath, type DayLabel } from './chartGeometry';
import type { ProgressPoint, SeriesKey } from './series';
import { useLineTransition } from './useLineTransition';

export interface ProgressChartProps {
  /**
   * Points are spaced evenly by index, not by date, so they must come in day order, and a skipped
   * day leaves no gap.
   */
  points: readonly ProgressPoint[];
  /**
   * The value 'gross_revenue' draws that curve alone, without the baseline. Null or a task's key
   * draws the task lines, with the key affecting their style.
   */
  selected: SeriesKey | null;
  /**
   * The outer size, margins included: a box of 300 × 200 has its plot's right edge at 278 and its
   * bottom at 174.
   */
  width: number;
  height: number;
  /** The text under a horizontal tick for its day. */
  dayLabel: DayLabel;
  /** The loaded axis font's family name; the platform's font when none. */
  fontFamily?: string;
}

const AXIS_COLOR = '#757575';
const GRID_COLOR = '#eeeeee';
const LABEL_COLOR = '#424242';

/**
 * The cumulative progress lines: in the task form six lines over the tinted
 * baseline area, in the gross revenue form the revenue's own curve.
 */
export default function ProgressChart({
  points,
  selected,
  width,
  height,
  dayLabel,
  fontFamily,
}: ProgressChartProps) {
  // Dependencies are compared by identity, so a caller that builds a new points array or an inline
  // dayLabel on each render makes the geometry recompute every time and hands useLineTransition a
  // new array of lines.
  const geometry = useMemo(
    () => chartGeometry(points, selected, width, height, dayLabel),
    [points, selected, width, height, dayLabel],
  );
  const lines = useLineTransition(geometry.lines);
  const { plot } = geometry;
  const font = { fontFamily, fontSize: AXIS_FONT_SIZE, fill: LABEL_COLOR };

  // The label offsets have to fit the margins chartGeometry reserves. A y label ends 6 left of the
  // axis and is lowered by 12 / 3 = 4 to centre it roughly on its grid line; an x label's text
  // baseline is 4 + 12 = 16 below the plot, inside the bottom margin of 26.
  return (
    <Svg width={width} height={height} testID="progress-chart-svg">
      <G>
        {geometry.yTicks.map((tick) => (
          <G key={`y-${tick.label}`}>
            <Line
              x1={plot.left}
              x2={plot.right}
              y1={tick.position}
              y2={tick.position}
              stroke={GRID_COLOR}
              strokeWidth={1}
            />
            <SvgText
              {...font}
              testID="chart-y-label"
              x={plot.left - 6}
              y={tick.position + AXIS_FONT_SIZE / 3}
              textAnchor="end"
            >
              {tick.label}
            </SvgText>
          </G>
        ))}
      </G>
      {geometry.baselineArea ? (
        <Path
          testID="chart-baseline-area"
          d={geometry.baselineArea.path}
          fill={geometry.baselineArea.fill}
          fillOpacity={geometry.baselineArea.opacity}
          stroke="none"
        />
      ) : null}
      <Line
        x1={plot.left}
        x2={plot.right}
        y1={plot.bottom}
        y2={plot.bottom}
        stroke={AXIS_COLOR}
        strokeWidth={1}
      />
      <Line
        x1={plot.left}
        x2={plot.left}
        y1={plot.top}
        y2={plot.bottom}
        stroke={AXIS_COLOR}
        strokeWidth={1}
      />
      {geometry.xTicks.map((tick) => (
        <G key={`x-${tick.label}-${tick.position}`}>
          <Line
            x1={tick.position}
            x2={tick.position}
            y1={plot.bottom}
            y2={plot.bottom + 4}
            stroke={AXIS_COLOR}
            strokeWidth={1}
          />
          <SvgText
            {...font}
            testID="chart-x-label"
            x={tick.position}
            y={plot.bottom + 4 + AXIS_FONT_SIZE}
            textAnchor="middle"
          >
            {tick.label}
          </SvgText>
        </G>
      ))}
      {lines.map((line) => (
        <Path
          key={line.key}
          testID={`chart-line-${line.key}`}
          d={linePath(line.coords, line.curve)}
          fill="none"
          stroke={line.color}
          strokeWidth={line.width}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

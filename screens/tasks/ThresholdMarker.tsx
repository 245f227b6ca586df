import { View } from 'react-native';

import { showsThresholdMarker, thresholdMarkerPlace } from './progressBar';
import { MARKER_WIDTH, progressBarStyles } from './progressBarStyles';

/**
 * The red line at a task's minimal amount over its bar (`width` is the bar's
 * measured width, 0 until laid out); none without a usable minimum. Drawn of
 * the framework's own parts: the web entry's Home draws it too.
 */
export function ThresholdMarker({
  minimal,
  optimal,
  width,
}: {
  minimal: number | null | undefined;
  optimal: number | null | undefined;
  width: number;
}) {
  if (!showsThresholdMarker(minimal, optimal)) return null;
  return (
    <View
      testID="threshold-marker"
      pointerEvents="none"
      style={[
        progressBarStyles.marker,
        thresholdMarkerPlace(minimal, optimal, width, MARKER_WIDTH),
      ]}
    />
  );
}

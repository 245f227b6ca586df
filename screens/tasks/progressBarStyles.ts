import { StyleSheet } from 'react-native';

import { scale } from '../../ui/scale';

/** A task's bar and its minimum marker: the app's and the web entry's copy (screens/tasks/EntryHome.tsx). */

export const MARKER_WIDTH = scale(2);

export const progressBarStyles = StyleSheet.create({
  area: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingVertical: scale(3),
  },
  bar: { height: scale(6), borderRadius: scale(2) },
  marker: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: MARKER_WIDTH,
    backgroundColor: 'red',
  },
});

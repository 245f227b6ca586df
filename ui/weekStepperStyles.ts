import { StyleSheet } from 'react-native';

import { scale } from './scale';

/** The week buttons' row: the app's and the web entry's copy (screens/tasks/EntryHome.tsx). */
export const weekStepperStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: scale(12),
    paddingHorizontal: scale(16),
    paddingVertical: scale(10),
  },
  button: { flex: 1 },
  // The kit's 24 beside the label cut "Previous Week" short on a 320-wide phone.
  label: { marginHorizontal: scale(8) },
});

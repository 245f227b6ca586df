import { StyleSheet } from 'react-native';

import { scale } from '../../ui/scale';

/** "Due today"'s frame and heading: the same while its rows' code loads as once they are in. */
export const dueStyles = StyleSheet.create({
  section: {
    backgroundColor: 'white',
    borderRadius: scale(10),
    paddingHorizontal: scale(10),
    paddingVertical: scale(4),
    marginBottom: scale(6),
  },
  heading: { fontSize: scale(15), fontWeight: '600' },
  spinner: { marginVertical: scale(8) },
});

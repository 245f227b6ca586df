import { StyleSheet } from 'react-native';

import { scale } from '../../ui/scale';

/** The coach's message above Home's cards: the app's and the web entry's copy (screens/tasks/EntryHome.tsx). */
export const coachNoticeStyles = StyleSheet.create({
  card: { marginBottom: scale(6), backgroundColor: '#FFF8E1' },
  content: { paddingVertical: scale(6), gap: scale(4) },
  body: { fontSize: scale(15), fontWeight: 'bold' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sender: { flexShrink: 1, fontSize: scale(13) },
  failure: { color: '#B00020', fontSize: scale(13) },
});

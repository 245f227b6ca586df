/*
 * Styles for form content: scaled padding, and growth into spare height.
 */
import { StyleSheet } from 'react-native';

import { scale } from './scale';

export const formScrollStyles = StyleSheet.create({
  content: { padding: scale(16), flexGrow: 1 },
});

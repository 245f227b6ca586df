import { useWindowDimensions } from 'react-native';

import { columnWidth } from './scale';

/** The size of the column the app is drawn in (the window's, up to the column's width). */
export function useColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}

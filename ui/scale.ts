import { Dimensions } from 'react-native';

const REFERENCE_WIDTH = 375;

/** Read once when the app starts; rotating or resizing later changes nothing. */
const startupWindowWidth = Dimensions.get('window').width;

/** A size given for a window 375 wide, converted for this device's window. */
export function scale(n: number): number {
  return (startupWindowWidth / REFERENCE_WIDTH) * n;
}

import { Dimensions } from 'react-native';

const REFERENCE_WIDTH = 375;

/**
 * The widest the app is drawn: a wider window shows it in a centred column
 * this wide. 480 is a large phone held upright; it keeps every size within
 * 1.28 times the phone design, so a 1280×800 window still shows all of Home's
 * cards, Log Task's buttons down to "Log", and two whole contact cards.
 */
export const COLUMN_MAX_WIDTH = 480;

/** The width the app is laid out in, on a window of the given width. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}

/** How much a size given for a 375-wide window grows on a window of the given width. */
export function scaleFactor(windowWidth: number): number {
  return columnWidth(windowWidth) / REFERENCE_WIDTH;
}

/**
 * Read once when the app starts: styles are built from it as their modules
 * load. Phones keep it for the app's life; on the web a resize that changes it
 * lays the app out afresh (app/relayout.web.ts).
 */
export const STARTUP_SCALE_FACTOR = scaleFactor(Dimensions.get('window').width);

/** A size given for a window 375 wide, converted for the column this window shows. */
export function scale(n: number): number {
  return STARTUP_SCALE_FACTOR * n;
}

/**
 * The few colours of the UI kit's old (Material 2) palette that its own
 * components read. The palette's module holds some 250 named colours, each
 * an export of its own in the bundle (~23 KB raw of the first screen's code),
 * so metro.config.js sends the kit's imports of it here (checked against the
 * palette and the kit's imports by ui/kitPalette.test.ts).
 */
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';

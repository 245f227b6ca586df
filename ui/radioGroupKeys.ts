/** Phones move between a group's radios with their own screen reader gestures. */
export const radioGroupKeys = {};

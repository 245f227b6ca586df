/** Phones' screen readers start at the top of a new screen by themselves. */
export function useFocusMainHeading(): void {}

/** Phones lay the app out once, at start-up: rotating keeps the first sizes. */
export function useRelayoutOnResize(): void {}

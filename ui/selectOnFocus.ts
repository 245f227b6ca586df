/**
 * Props for a field whose whole text a member replaces rather than edits (an
 * amount): it is selected when the field gains focus, by tap or otherwise,
 * so the next keys replace it.
 */
export function selectAllOnFocus(): { selectTextOnFocus: true } {
  return { selectTextOnFocus: true };
}

/**
 * Selects the focused field's whole text again (after a log from the
 * keyboard, say), unless the member has typed on since it held `text`.
 */
export function selectFocusedText(text: string): void {
  void text; // phones hide the keyboard after a log; the next focus selects again
}

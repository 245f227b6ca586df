/**
 * Whether a press landed in a text field. On phones a text field takes its
 * own touches, so a press that reaches the area around it never did.
 */
export function isTextFieldTarget(target: unknown): boolean {
  void target;
  return false;
}

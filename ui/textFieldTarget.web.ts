/**
 * Whether a press landed in a text field (or another form control): on the
 * web the area around a field sees the field's own clicks as well.
 */
export function isTextFieldTarget(target: unknown): boolean {
  return (
    typeof Element !== 'undefined' &&
    target instanceof Element &&
    target.closest('input, textarea, select, [contenteditable="true"]') !== null
  );
}

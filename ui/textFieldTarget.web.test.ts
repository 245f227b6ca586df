/**
 * @jest-environment jsdom
 */
import { isTextFieldTarget } from './textFieldTarget.web';

/**
 * Builds the markup in a detached element and returns the first match inside it, so a case can
 * target a nested node such as the `b` in an editable area.
 */
function element(html: string, selector: string): Element {
  const root = document.createElement('div');
  root.innerHTML = html;
  const found = root.querySelector(selector);
  // A mistyped selector must fail loudly: passed on as null, it would satisfy the cases that
  // expect false.
  if (!found) throw new Error(`no ${selector} in ${html}`);
  return found;
}

describe('isTextFieldTarget on the web', () => {
  // Targets are functions, so each element is built while its own test runs, not while the table
  // is collected.
  it.each<[string, () => unknown, boolean]>([
    ['a text input', () => element('<input type="text">', 'input'), true],
    ['a number field', () => element('<input inputmode="numeric">', 'input'), true],
    ['a text area', () => element('<textarea></textarea>', 'textarea'), true],
    ['a date input', () => element('<input type="date">', 'input'), true],
    [
      'text inside an editable area',
      () => element('<div contenteditable="true"><b>x</b></div>', 'b'),
      true,
    ],
    [
      'a label beside a field',
      () => element('<div><span>Amount:</span><input></div>', 'span'),
      false,
    ],
    ['a button', () => element('<button>Log</button>', 'button'), false],
    ['the area itself', () => element('<div><div id="area"></div></div>', '#area'), false],
    ['no target', () => null, false],
    ['a phone’s view tag', () => 42, false],
  ])('%s → %s', (_case, target, expected) => {
    expect(isTextFieldTarget(target())).toBe(expected);
  });
});

/*
 * Tables of typed text and expected message pin down the form checks: null means the field passes,
 * and a failure must give the exported message constant. Null, empty and spaces-only text count as
 * blank, which passes for an e-mail but fails for a name.
 */
import {
  agentNameProblem,
  EMAIL_INVALID,
  emailProblem,
  FIRST_NAME_REQUIRED,
  firstNameProblem,
  NAME_REQUIRED,
} from './contactChecks';

describe('the contact forms’ checks', () => {
  test.each([
    ['ann@example.com', null],
    ['a@b.co.uk', null],
    ['  Ann.Lee@Example.com ', null],
    ['', null],
    ['   ', null],
    [null, null],
    ['ann', EMAIL_INVALID],
    ['ann@example', EMAIL_INVALID],
    ['bad@@example', EMAIL_INVALID],
    ['ann@@example.com', EMAIL_INVALID],
    ['ann@.com', EMAIL_INVALID],
    ['ann@example.', EMAIL_INVALID],
    ['ann lee@example.com', EMAIL_INVALID],
    ['ann@example.com, bo@example.com', EMAIL_INVALID],
  ])('e-mail %j', (text, problem) => {
    expect(emailProblem(text)).toBe(problem);
  });

  test.each([
    ['Ann', null],
    [' Ann ', null],
    ['', FIRST_NAME_REQUIRED],
    ['   ', FIRST_NAME_REQUIRED],
    [null, FIRST_NAME_REQUIRED],
  ])('first name %j', (text, problem) => {
    expect(firstNameProblem(text)).toBe(problem);
    // `&&` derives the agent expectation from the first-name one: null stays null, a message
    // becomes NAME_REQUIRED.
    expect(agentNameProblem(text)).toBe(problem && NAME_REQUIRED);
  });
});

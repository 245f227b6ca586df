/*
 * Checks the exact arguments that reach console.error: null and undefined leave the text alone,
 * while an empty string is still passed on as a value.
 */
import { logErrorLine } from './consoleLine';

describe('error console lines', () => {
  it.each<[unknown, unknown[]]>([
    ['permission denied', ['Error:', 'permission denied']],
    [{ message: 'x', code: '42501' }, ['Error:', { message: 'x', code: '42501' }]],
    [undefined, ['Error:']],
    [null, ['Error:']],
    ['', ['Error:', '']],
  ])('with %j logs %j', (value, line) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    logErrorLine('Error:', value);
    expect(error.mock.calls).toEqual([line]);
    error.mockRestore();
  });
});

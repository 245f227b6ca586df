// A green run prints nothing: any console error or warning a test did not
// expect (by spying on it) fails a test. The console stays guarded between
// tests too, so output from a timer or a promise that outlives its test (a
// late "not wrapped in act(...)", say) fails the next test, or the file's
// last hook, naming the test it came after.
import { format } from 'node:util';

const GUARDED = ['error', 'warn'] as const;

interface Unexpected {
  method: string;
  message: string;
  stack: string;
  /** The test that was running, or the one that had just ended. */
  during: string | null;
  afterEnd: boolean;
}

const unexpected: Unexpected[] = [];
let currentTest: string | null = null;
let lastTest: string | null = null;

for (const method of GUARDED) {
  console[method] = (...args: unknown[]) => {
    const stack = new Error().stack ?? '';
    unexpected.push({
      method,
      message: format(...args),
      stack: stack.slice(stack.indexOf('\n') + 1),
      during: currentTest ?? lastTest,
      afterEnd: currentTest === null,
    });
  };
}

function flush(): void {
  if (unexpected.length === 0) return;
  const report = unexpected
    .splice(0)
    .map(({ method, message, stack, during, afterEnd }) => {
      const where =
        during === null
          ? 'before any test'
          : afterEnd
            ? `after the test "${during}" had ended`
            : `during "${during}"`;
      return `console.${method}() ${where}:\n${message}\n${stack}`;
    })
    .join('\n\n');
  throw new Error(
    'Expected no console errors or warnings. If one is expected, spy on it ' +
      "(jest.spyOn(console, 'error').mockImplementation()) and check it.\n\n" +
      report,
  );
}

beforeEach(() => {
  currentTest = expect.getState().currentTestName ?? '(unnamed test)';
  flush();
});

afterEach(() => {
  lastTest = currentTest;
  currentTest = null;
  flush();
});

afterAll(() => {
  flush();
});

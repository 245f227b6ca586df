// A green run prints nothing: any console error or warning a test did not
// expect (by spying on it) fails that test.
import failOnConsole from 'jest-fail-on-console';

failOnConsole({ shouldFailOnError: true, shouldFailOnWarn: true });

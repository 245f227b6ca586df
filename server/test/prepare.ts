// Builds the migrated test database once before parallel test files start,
// so they load it instead of each building their own.
import { prepareTestDatabase } from './harness.ts';

prepareTestDatabase().catch((error: unknown) => {
  console.error('could not prepare the test database:', error);
  process.exit(1);
});

/**
 * The tail of every command-line script here (benchmarks, screenshots): run
 * its main, and on failure print the message and leave a failing exit code,
 * so that open servers still close before the process ends.
 */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}

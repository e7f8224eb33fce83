/**
 * Runs a script's main and ends the process with its exit code (0 when it gives none): a browser
 * or a server it started may otherwise keep the process alive. A failure prints its stack, exit 1.
 */
export function runMain(main: () => Promise<number | void>): void {
  main().then(
    (code) => process.exit(code ?? 0),
    (err) => {
      console.error(err instanceof Error ? (err.stack ?? err.message) : err);
      process.exit(1);
    },
  );
}

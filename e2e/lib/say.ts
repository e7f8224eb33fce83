/** One line of the runner's report on standard output. */
export function say(line = ''): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Asks `check` again every `every` ms until it answers something other than undefined or false,
 * and answers that; fails after `ms`. For what a server does after its reply (a queue's round, a
 * gateway's callback) or another process does on its own time.
 */
export async function waitFor<T>(
  what: string,
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 15_000,
  every = 25,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v !== undefined && v !== false) return v;
    if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

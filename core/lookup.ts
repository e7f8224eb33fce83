/**
 * The value that `table` itself holds under `key`, or undefined. Keys come from outside (a
 * server's status or event type, a dictionary key), so a key such as "constructor" or
 * "toString" must not reach what every object inherits.
 */
export function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

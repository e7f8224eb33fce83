// Credentials of the outside services, read at start. Each comes from its setting in the
// environment, or from the file that NAME_FILE names, which only the server's user may read.
// A refusal names the setting and what is wrong, never the value.
import fs from 'node:fs';
import { isLoopback } from './config.ts';

/** Why the server cannot start with the settings it was given: one line for the console. */
export class StartRefusal extends Error {}

type Env = Record<string, string | undefined>;

/** The credential NAME, from NAME or from the file NAME_FILE; null when neither is set. */
export function credential(env: Env, name: string): string | null {
  const direct = env[name];
  const file = env[`${name}_FILE`];
  if (direct && file) throw new StartRefusal(`Set ${name} or ${name}_FILE, not both.`);
  if (direct) return direct.trim();
  if (!file) return null;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch (err) {
    throw new StartRefusal(`${name}_FILE cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'}).`);
  }
  if (!stat.isFile()) throw new StartRefusal(`${name}_FILE is not a file.`);
  if ((stat.mode & 0o077) !== 0) {
    throw new StartRefusal(`${name}_FILE may be read by others: make it readable by the server's user only (chmod 600).`);
  }
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (err) {
    throw new StartRefusal(`${name}_FILE cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'}).`);
  }
}

/** A credential that must be there and be a token of printable characters without blanks. */
export function requiredToken(env: Env, name: string, min: number, max: number): string {
  const value = credential(env, name);
  if (!value) throw new StartRefusal(`${name} is not set (or set ${name}_FILE to a file that holds it).`);
  return checkToken(name, value, min, max);
}

/** The same for a credential that may be left out. */
export function optionalToken(env: Env, name: string, min: number, max: number): string | null {
  const value = credential(env, name);
  return value ? checkToken(name, value, min, max) : null;
}

function checkToken(name: string, value: string, min: number, max: number): string {
  if (value.length < min || value.length > max || !/^[\x21-\x7e]+$/.test(value)) {
    throw new StartRefusal(`${name} is not in the right form: ${min} to ${max} characters, with no blanks.`);
  }
  return value;
}

/**
 * A service's base address. Credentials travel with every request, so it is https, or http to
 * this machine only (a stand-in of the service in tests).
 */
export function serviceUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new StartRefusal(`${name} is not an address: write it as https://host, with an optional path.`);
  }
  const local = url.protocol === 'http:' && isLoopback(url.hostname);
  if (url.protocol !== 'https:' && !local) throw new StartRefusal(`${name} must be an https address (http only to this machine).`);
  if (url.search || url.hash || url.username || url.password) {
    throw new StartRefusal(`${name} must be a plain address, with no query, fragment or user.`);
  }
  return url.toString();
}

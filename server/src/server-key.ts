import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './config.ts';
import { SERVER_DIR } from './server-dir.ts';
import { SERVER_KEY_BYTES } from './shared/secrets.ts';

/** The file beside the database that holds the server key when SERVER_KEY is not set. */
export const KEY_FILE_NAME = 'server.key';

/** Why the server cannot start with the key it was given: a line fit for the console, never the key. */
export class ServerKeyError extends Error {}

/** The key file of a database file; null for ":memory:", whose key lives with the process. */
export function keyFileOf(dbPath: string): string | null {
  if (dbPath === ':memory:') return null;
  const full = path.isAbsolute(dbPath) ? dbPath : path.join(SERVER_DIR, dbPath);
  return path.join(path.dirname(full), KEY_FILE_NAME);
}

function fromHex(text: string, what: string): Buffer {
  const hex = text.trim();
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(hex) || hex.length < SERVER_KEY_BYTES * 2) {
    throw new ServerKeyError(`${what} must be at least ${SERVER_KEY_BYTES * 2} hex digits (${SERVER_KEY_BYTES} bytes).`);
  }
  return Buffer.from(hex, 'hex');
}

/**
 * The server key: SERVER_KEY when set; otherwise the key file beside the database, made on the
 * first start (mode 0600, written whole under another name and then linked into place, so that
 * two servers starting at once never read half a key); for ":memory:" a random key.
 */
export function loadServerKey(settings: Pick<Settings, 'dbPath' | 'serverKey'>): Buffer {
  if (settings.serverKey) return fromHex(settings.serverKey, 'SERVER_KEY');
  const file = keyFileOf(settings.dbPath);
  if (!file) return crypto.randomBytes(SERVER_KEY_BYTES);
  let text = readKeyFile(file);
  if (text === null) {
    makeKeyFile(file);
    text = readKeyFile(file) ?? '';
  }
  return fromHex(text, `The server key file ${file}`);
}

/** The key file's text, or null when there is none yet. A file left readable by others is narrowed. */
function readKeyFile(file: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    const code = errorCode(err);
    if (code === 'ENOENT') return null;
    throw new ServerKeyError(
      `The server key file ${file} cannot be read (${code}). Make it readable by the server, or remove it to make a new key (which signs everyone out).`,
    );
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return text;
}

/** Makes the key file unless another start made it first. */
function makeKeyFile(file: string): void {
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    const fd = fs.openSync(temp, 'wx', 0o600);
    try {
      fs.writeSync(fd, crypto.randomBytes(SERVER_KEY_BYTES).toString('hex') + '\n');
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.linkSync(temp, file);
  } catch (err) {
    if (errorCode(err) === 'EEXIST') return;
    throw new ServerKeyError(`The server key file ${file} cannot be made (${errorCode(err)}).`);
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

function errorCode(err: unknown): string {
  return (err as NodeJS.ErrnoException).code ?? 'error';
}

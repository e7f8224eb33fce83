import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server's folder, where relative paths in the settings (the database file) start. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

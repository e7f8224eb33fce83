// npm run move-to-postgres -- <sqlite file>, with DATABASE_URL naming an empty PostgreSQL database.
import path from 'node:path';
import pg from 'pg';
import { moveToPostgres, MoveRefusal } from './store/move-to-postgres.ts';

const file = process.argv[2];
const url = process.env.DATABASE_URL;
if (!file || process.argv.length > 3 || !url) {
  process.stderr.write('Usage: DATABASE_URL=postgres://… npm run move-to-postgres -- <sqlite file>\n');
  process.exit(2);
}

/** A line safe to print: the address and its password never appear in it. */
function safe(text: string): string {
  let out = text.split(url!).join('<DATABASE_URL>');
  let password = '';
  try {
    password = decodeURIComponent(new URL(url!).password);
  } catch {
    // not a URL: a connection string of key=value pairs, printed only as <DATABASE_URL>
  }
  if (password) out = out.split(password).join('***');
  return out;
}

/** Where the rows went, without user or password. */
function where(): string {
  try {
    const u = new URL(url!);
    return `${u.host}${u.pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}

// npm runs the script in the server's folder: a relative path is the caller's.
const source = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
const client = new pg.Client({ connectionString: url });
try {
  await client.connect();
  const moved = await moveToPostgres(source, client);
  for (const m of moved) process.stdout.write(`${m.table.padEnd(24)} ${m.rows}\n`);
  const rows = moved.reduce((n, m) => n + m.rows, 0);
  process.stdout.write(`Moved ${rows} rows of ${moved.length} tables from ${source} into ${where()}; the row counts agree.\n`);
} catch (err) {
  const why = err instanceof MoveRefusal ? err.message : `the move failed and was undone: ${(err as Error).message}`;
  process.stderr.write(`${safe(why)}\n`);
  process.exitCode = 1;
} finally {
  await client.end().catch(() => undefined);
}

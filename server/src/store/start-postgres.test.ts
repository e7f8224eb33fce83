// The server started for real with DATABASE_URL: it migrates the database, keeps the demo book
// there, and serves it; started again on the same database, it finds both in place; a database
// it cannot reach stops the start with one line.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { call, signIn } from '../../test/helpers.ts';
import { runUntilExit, startServer } from '../../test/process.ts';
import { dropTestDatabase, testDatabase, withoutPostgres } from '../../test/test-db.ts';

test('DATABASE_URL: the server runs on PostgreSQL, demo book and all, and keeps it across a restart', { skip: withoutPostgres }, async () => {
  const place = await testDatabase();
  const env = { DATABASE_URL: place.databaseUrl!, DEMO: '1', SMS_MODE: 'dev' };
  try {
    const first = await startServer(env);
    try {
      assert.match(first.stdout(), /Demo data loaded\./);
      const alinafe = await signIn(first.url, '0991 000 001');
      const book = (await call(first.url, alinafe, 'GET', '/api/debts')).body;
      assert.equal(book.owed_to_me.length, 7);
      assert.equal(book.i_owe.length, 1);
    } finally {
      await first.stop();
    }
    const again = await startServer(env);
    try {
      assert.match(again.stdout(), /the database already has people, left as it is/);
      const bonface = await signIn(again.url, '0991 000 002');
      assert.ok((await call(again.url, bonface, 'GET', '/api/debts')).body.i_owe.length > 0, "the first start's book is there");
    } finally {
      await again.stop();
    }
  } finally {
    await dropTestDatabase(place.databaseUrl);
  }
});

test('DATABASE_URL that reaches no database stops the start with one line, never its password', async () => {
  // A port nothing listens on (the system gives it, then it is closed again).
  const port = await new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
  const secret = 'not-a-real-password-7Qx';
  const run = await runUntilExit({ DATABASE_URL: `postgres://zanvi:${secret}@127.0.0.1:${port}/zanvi`, SMS_MODE: 'dev' });
  assert.equal(run.code, 1);
  assert.equal(run.stderr, 'Zanvi cannot start: the PostgreSQL database of DATABASE_URL could not be opened: ECONNREFUSED\n');
  assert.ok(!`${run.stdout}${run.stderr}`.includes(secret));
});

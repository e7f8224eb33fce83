// How one attempt at a transaction ends, whichever step fails: the connection always goes back
// (marked broken when it could not be rolled back), the first failure is what the caller sees,
// and what waited for the commit runs only after one.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Transactions, type TxSteps } from './transactions.ts';

type Step = 'begin' | 'body' | 'commit' | 'rollback';

/** An engine that records its steps on a pretend connection, and fails at the steps named. */
function engine(failing: Step[]) {
  const seen: string[] = [];
  const step = (name: Step) => () => {
    seen.push(name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  const steps: TxSteps<string> = {
    begin: step('begin'),
    commit: step('commit'),
    rollback: step('rollback'),
    release: (conn, broken) => seen.push(`release ${conn}${broken ? ` broken by ${broken.message}` : ''}`),
  };
  return { seen, txs: new Transactions(steps), body: step('body') };
}

const cases: { failing: Step[]; thrown: string | null; seen: string[] }[] = [
  { failing: [], thrown: null, seen: ['begin', 'body', 'commit', 'release c1', 'after commit'] },
  { failing: ['begin'], thrown: 'begin failed', seen: ['begin', 'rollback', 'release c1'] },
  { failing: ['body'], thrown: 'body failed', seen: ['begin', 'body', 'rollback', 'release c1'] },
  { failing: ['commit'], thrown: 'commit failed', seen: ['begin', 'body', 'commit', 'rollback', 'release c1'] },
  {
    failing: ['body', 'rollback'],
    thrown: 'body failed',
    seen: ['begin', 'body', 'rollback', 'release c1 broken by rollback failed'],
  },
];

for (const c of cases) {
  test(`an attempt with ${c.failing.join(' and ') || 'nothing'} failing`, async () => {
    const { seen, txs, body } = engine(c.failing);
    const attempt = txs.attempt('c1', async () => {
      assert.equal(txs.current(), 'c1', 'the body runs in the transaction');
      txs.afterCommit(() => seen.push('after commit'));
      body();
      return 'done';
    });
    if (c.thrown) await assert.rejects(attempt, new RegExp(c.thrown));
    else assert.equal(await attempt, 'done');
    assert.deepEqual(seen, c.seen);
    assert.equal(txs.current(), undefined, 'outside once it ended');
  });
}

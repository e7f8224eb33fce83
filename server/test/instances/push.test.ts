// Push notifications queued in the database go out once, whichever instance's round finds them:
// both instances look at the queue, and after the push service was away they both find the same
// notifications due at the same moment.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fakePushService } from '../fake-push-service.ts';
import { call, person } from '../helpers.ts';
import { startInstances } from '../instances.ts';
import { waitFor } from '../wait.ts';

const DEVICE = 'ExponentPushToken[phone-of-bonface]';

test('notifications queued while the push service was away are each sent once by two instances', async () => {
  const service = await fakePushService();
  const inst = await startInstances(2, { env: { PUSH_PROVIDER: 'expo', PUSH_API_URL: service.url } });
  try {
    const lender = await person(inst.urls[0], '0991 000 901', 'Alinafe Phiri');
    const borrower = await person(inst.urls[1], '0991 000 902', 'Bonface Zulu');
    assert.equal((await call(inst.urls[0], borrower.token, 'POST', '/api/me/push-token', { token: DEVICE, platform: 'android' })).status, 200);
    service.failWith = 503;
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) {
      const d = await call(inst.urls[i % 2], lender.token, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: borrower.phone, amount_mwk: 1000 + i });
      assert.equal(d.status, 200, JSON.stringify(d.body));
      ids.push(d.body.data.id);
    }
    await waitFor('both instances tried while the service was away', () => service.requests.filter((r) => r.path.endsWith('/push/send')).length >= 2);
    service.failWith = null;
    // The service takes its time to answer, as it does under load: long enough for the other
    // instance's round to come while the first one waits.
    service.manner = { kind: 'late', ms: 300 };
    // Both instances find every notification due again at the same moment.
    await Promise.all(inst.urls.map((url) => call(url, null, 'POST', '/api/dev/clock', { advance_ms: 60_000 })));
    await waitFor('every notification taken', () => new Set(service.taken.map((m) => m.data?.debt_id)).size === ids.length);
    await new Promise((r) => setTimeout(r, 1500)); // a second round of each instance, had it more to send
    const sent = service.taken.map((m) => m.data?.debt_id as number).sort((a, b) => a - b);
    assert.deepEqual(sent, ids, 'each once');
  } finally {
    await inst.stop();
    await service.close();
  }
});

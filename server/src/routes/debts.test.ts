/*
 * Plays a lender and a borrower through the life of a debt over HTTP: recorded, confirmed or
 * disputed, paid, claimed, reminded and deleted. Helpers sign people in and record a debt, of MWK
 * 10,000 unless the test gives another amount, and the result is then read back from one side or
 * both. Events come newest first, so events[0] is the latest thing that happened. The clock stands
 * still until a test advances it, which lets the day and reminder limits be checked to the
 * millisecond.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DAY_MS } from '../shared/clock.ts';
import { call, lenderAndBorrower, moneyTables, recordDebt, signIn, testApp } from '../../test/helpers.ts';
import {
  ALREADY_PAID,
  CLAIM_OPEN,
  NOTHING_TO_CONFIRM,
  NOT_FOUND,
  AMOUNT_TOO_LARGE,
  OWN_NUMBER,
  PHONE_MESSAGE,
  REMINDER_TOO_SOON,
} from '../http/errors.ts';

/**
 * Keeps the order of the reply, newest first, so a test can check the order of events as well as
 * their kinds.
 */
const types = (d: { events: { type: string }[] }) => d.events.map((e) => e.type);

test('a debt recorded for a number not on the app becomes his when he signs in', async () => {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  // Only the lender has an account at this point, so the debt is tied to the borrower by phone
  // number alone. The spaces around the reason are there to be trimmed.
  const d = await recordDebt(app, lender, { reason: '  Maize flour ', due_on: '2026-03-20' });
  assert.equal(d.role, 'creditor');
  assert.equal(d.status, 'waiting');
  assert.equal(d.debtor_on_app, false);
  assert.equal(d.reason, 'Maize flour');
  assert.deepEqual(d.other, { name: 'Bonface Zulu', phone: '+265991000002' });
  assert.deepEqual(types(d), ['created']);
  assert.equal(d.events[0].amount_mwk, 10_000);

  // The first sign-in creates the user and claims the debts waiting for the number. It is typed in
  // another form than the lender may have used, since the match is on the normalised number.
  const borrower = await signIn(app, '+265 991 000 002', 'Bonface Zulu');
  const mine = (await call(app, borrower, 'GET', '/api/debts')).body;
  assert.equal(mine.i_owe.length, 1);
  assert.equal(mine.owed_to_me.length, 0);
  assert.equal(mine.i_owe[0].role === 'creditor', false);
  assert.deepEqual(mine.i_owe[0].other, { name: 'Alinafe Phiri', phone: '+265991000001' });
  assert.equal(mine.totals.i_owe_left, 10_000);
  const theirs = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.equal(theirs.debtor_on_app, true);
  const notes = (await call(app, borrower, 'GET', '/api/notifications')).body;
  // The notice reaches him although the debt was recorded before he had an account.
  assert.deepEqual(notes.data.map((n: any) => [n.title, n.debt_id]), [['New debt to confirm', d.id]]);
  assert.equal(notes.unread, 1);
});

test('the debts list carries totals over the lender’s debts', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const a = await recordDebt(app, lender, { amount_mwk: 5000, due_on: '2026-03-02' });
  await recordDebt(app, lender, { amount_mwk: 3000, debtor_name: 'Chisomo Banda', debtor_phone: '0888 000 003' });
  await call(app, borrower, 'POST', `/api/debts/${a.id}/confirm`, {});
  await call(app, lender, 'POST', `/api/debts/${a.id}/payments`, { amount_mwk: 1000, method: 'cash' });
  app.clock.advance(DAY_MS); // its due day is over
  const body = (await call(app, lender, 'GET', '/api/debts')).body;
  // Lent 5,000 + 3,000 = 8,000; 1,000 has come back, so 4,000 + 3,000 = 7,000 is left. The second
  // debt was never confirmed, yet it counts in the sums and in people.
  assert.deepEqual(body.totals, {
    overdue: 1,
    owed_to_me_left: 7000,
    owed_to_me_total: 8000,
    owed_to_me_recovered: 1000,
    people: 2,
    i_owe_left: 0,
  });
  assert.equal(body.owed_to_me[0].status, 'overdue');
  // Tests that the key is present, so a field holding null passes, while one left undefined would
  // be dropped from the JSON and fail.
  for (const k of ['id', 'status', 'other', 'confirmed', 'amount_mwk', 'paid_mwk', 'left_mwk', 'lent_on', 'due_on', 'last_payment_at', 'reason']) {
    assert.ok(k in body.owed_to_me[0], k);
  }
});

test('refused new debts change nothing', async () => {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  // A snapshot to compare with after all the refusals, so a case that answers 400 but still writes
  // something is caught.
  const before = await moneyTables(app);
  // Each case spoils one field of an otherwise valid debt; the third item is given where the exact
  // message matters. '2026-02-30' has the shape of a date but is no real day, and '100' must be
  // refused rather than turned into a number.
  const cases: [Record<string, unknown>, number, string?][] = [
    [{ debtor_phone: '0991 000 001' }, 400, OWN_NUMBER],
    [{ debtor_phone: '12345' }, 400, PHONE_MESSAGE],
    [{ amount_mwk: 0 }, 400],
    [{ amount_mwk: 10.5 }, 400],
    [{ amount_mwk: '100' }, 400],
    [{ amount_mwk: 100_000_001 }, 400, AMOUNT_TOO_LARGE],
    [{ due_on: '2026-02-30' }, 400],
    [{ due_on: 'tomorrow' }, 400],
    [{ debtor_name: '   ' }, 400],
    [{ profile_share_id: 1 }, 400],
    [{ reason: 'x'.repeat(141) }, 400],
    [{ extra: true }, 400],
  ];
  for (const [fields, status, message] of cases) {
    // The case's fields are spread last so that they override the valid ones.
    const r = await call(app, lender, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: '0991 000 002', amount_mwk: 10_000, ...fields });
    assert.equal(r.status, status, JSON.stringify(fields));
    assert.equal(typeof r.body.message, 'string');
    if (message) assert.equal(r.body.message, message);
  }
  assert.deepEqual(await moneyTables(app), before);
});

test('status follows the server clock in Malawi days', async () => {
  const app = await testApp(); // 2026-03-02 10:00 in Malawi
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender, { due_on: '2026-03-09' });
  assert.equal(d.status, 'waiting');
  const confirmed = (await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {})).body.data;
  assert.equal(confirmed.status, 'open');
  assert.equal(confirmed.confirmed, true);
  // Reads the debt afresh each time. Nothing is written between the reads below, so a change of
  // status can come only from the clock.
  const at = async () => (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data.status;
  app.clock.advance(3 * DAY_MS); // 5 March: due in 4 days
  assert.equal(await at(), 'open');
  app.clock.advance(DAY_MS); // 6 March: due in 3 days
  // Due soon starts three days before the due day and lasts to the end of the due day itself.
  assert.equal(await at(), 'due_soon');
  app.clock.advance(3 * DAY_MS); // 9 March: due today
  assert.equal(await at(), 'due_soon');
  // It is 10:00 in Malawi, so 14 hours remain until midnight; one millisecond less keeps it on the
  // due day.
  app.clock.advance(14 * 3600_000 - 1); // 23:59:59 on 9 March in Malawi, 21:59 UTC
  assert.equal(await at(), 'due_soon');
  app.clock.advance(1); // midnight in Malawi
  // Midnight in Malawi is 22:00 UTC, when the UTC date is still 9 March: a status worked out in
  // UTC days would fail here.
  assert.equal(await at(), 'overdue');
});

test('payments: partial, too much, paid off, and nothing more after', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender);
  // The borrower has not confirmed the debt; the lender may record a payment all the same.
  const part = await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 4000, method: 'airtel_money' });
  assert.equal(part.body.data.left_mwk, 6000);
  assert.equal(part.body.data.paid_mwk, 4000);
  assert.equal(part.body.data.events[0].note, 'airtel_money');
  // One kwacha more than the 6,000 left. A payment that is too large is refused whole, unlike a
  // claim, which is cut to what is left when it is confirmed.
  const tooMuch = await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 6001, method: 'cash' });
  assert.equal(tooMuch.status, 400);
  const byBorrower = await call(app, borrower, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 10, method: 'cash' });
  assert.equal(byBorrower.status, 403);
  const rest = (await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 6000, method: 'cash' })).body.data;
  assert.equal(rest.status, 'paid');
  // The payment that clears the debt writes two events, and with the newest first paid_off stands
  // before the payment that caused it.
  assert.deepEqual(types(rest).slice(0, 2), ['paid_off', 'payment']);
  assert.ok(rest.last_payment_at);
  const after = await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 1, method: 'cash' });
  assert.deepEqual([after.status, after.body.message], [409, ALREADY_PAID]);
  // The debt is already paid, yet the answer is 400 and not 409: an unknown method is refused
  // before the state of the debt matters.
  const bad = await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 1, method: 'cheque' });
  assert.equal(bad.status, 400);
});

test('claims: one open at a time, confirmed or declined by the lender', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender);
  const early = await call(app, borrower, 'POST', `/api/debts/${d.id}/claims`, { amount_mwk: 2000, method: 'cash' });
  assert.equal(early.status, 409, 'an unconfirmed debt takes no claim');
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  const c = await call(app, borrower, 'POST', `/api/debts/${d.id}/claims`, { amount_mwk: 2000, method: 'tnm_mpamba', note: ' at the shop ' });
  // The time of the claim is set to undefined on both sides, so the comparison covers everything
  // but that. The note comes back trimmed.
  assert.deepEqual(
    { ...c.body.data.open_claim, at: undefined },
    { amount_mwk: 2000, method: 'tnm_mpamba', note: 'at the shop', at: undefined },
  );
  const second = await call(app, borrower, 'POST', `/api/debts/${d.id}/claims`, { amount_mwk: 1000, method: 'cash' });
  assert.deepEqual([second.status, second.body.message], [409, CLAIM_OPEN]);
  // The borrower may not confirm his own claim, or he could clear his debt without the lender.
  assert.equal((await call(app, borrower, 'POST', `/api/debts/${d.id}/claims/confirm`, {})).status, 403);
  const ok = (await call(app, lender, 'POST', `/api/debts/${d.id}/claims/confirm`, {})).body.data;
  assert.equal(ok.open_claim, null);
  // A claim changes the money only once the lender confirms it: 10,000 - 2,000 = 8,000.
  assert.equal(ok.left_mwk, 8000);
  assert.equal(ok.events[0].type, 'claim_confirmed');
  // The confirmed claim is closed, so there is nothing left to decline.
  const none = await call(app, lender, 'POST', `/api/debts/${d.id}/claims/decline`, {});
  assert.deepEqual([none.status, none.body.message], [409, NOTHING_TO_CONFIRM]);
  // With no claim open the borrower may make another, which gives the lender one to decline.
  await call(app, borrower, 'POST', `/api/debts/${d.id}/claims`, { amount_mwk: 500, method: 'cash' });
  const no = (await call(app, lender, 'POST', `/api/debts/${d.id}/claims/decline`, {})).body.data;
  assert.equal(no.open_claim, null);
  // Declining leaves the money as it was, while the event below still records the 500 that was
  // claimed.
  assert.equal(no.left_mwk, 8000);
  assert.equal(no.events[0].type, 'claim_declined');
  assert.equal(no.events[0].amount_mwk, 500);
});

test('a claim of more than is left by the time it is confirmed counts only what was left', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender);
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  await call(app, borrower, 'POST', `/api/debts/${d.id}/claims`, { amount_mwk: 8000, method: 'cash' });
  // An open claim does not stop the lender from recording a payment. After this one only 5,000 is
  // left, less than the 8,000 claimed.
  await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 5000, method: 'cash' });
  const ok = (await call(app, lender, 'POST', `/api/debts/${d.id}/claims/confirm`, {})).body.data;
  // The claim counts for 5,000: 5,000 + 5,000 = 10,000, where the full claim would have made
  // 13,000 paid on a debt of 10,000.
  assert.equal(ok.paid_mwk, 10_000);
  assert.equal(ok.status, 'paid');
});

test('reminders: one per three days, words in English and Chichewa', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender, { due_on: '2026-03-10' });
  assert.equal(d.can_remind, true);
  // GET only shows the words. It does not use up the reminder, since the POST further down still
  // goes through.
  const en = (await call(app, lender, 'GET', `/api/debts/${d.id}/reminder?lang=en`)).body.message;
  const ny = (await call(app, lender, 'GET', `/api/debts/${d.id}/reminder?lang=ny`)).body.message;
  assert.equal(en.to, '+265991000002');
  assert.match(en.text, /MWK 10,000/);
  assert.match(en.text, /Bonface/);
  assert.match(ny.text, /MWK 10,000/);
  assert.notEqual(en.text, ny.text);
  assert.equal((await call(app, lender, 'GET', `/api/debts/${d.id}/reminder?lang=fr`)).status, 400);
  // The borrower's refused attempt must not start the three-day wait, or the lender's own reminder
  // below would be too soon.
  assert.equal((await call(app, borrower, 'POST', `/api/debts/${d.id}/reminder?lang=en`)).status, 403);

  const sent = await call(app, lender, 'POST', `/api/debts/${d.id}/reminder?lang=ny`);
  assert.equal(sent.status, 200);
  // What is sent is word for word what the lender was shown for the same language.
  assert.equal(sent.body.message.text, ny.text);
  assert.equal(sent.body.data.can_remind, false);
  // Exactly 72 hours after the reminder at 08:00 UTC on 2 March; the wait runs in hours, not in
  // Malawi days like the due date.
  assert.equal(sent.body.data.next_reminder_at, '2026-03-05T08:00:00.000Z');
  assert.equal(sent.body.data.events[0].type, 'reminder');
  assert.equal(sent.body.data.events[0].amount_mwk, 10_000);

  // One millisecond short of the three days, so the reminder is still refused; the next
  // millisecond opens it again.
  app.clock.advance(3 * DAY_MS - 1);
  const again = await call(app, lender, 'POST', `/api/debts/${d.id}/reminder?lang=en`);
  assert.equal(again.body.message, REMINDER_TOO_SOON);
  assert.ok(again.status >= 400 && again.status < 500);
  app.clock.advance(1);
  // Turns true by the passing of time alone: the refused reminder just before did not start a new
  // wait.
  assert.equal((await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data.can_remind, true);
  assert.equal((await call(app, lender, 'POST', `/api/debts/${d.id}/reminder?lang=en`)).status, 200);
});

test('disputes: the borrower’s words reach the lender, reminders stop, confirming ends it', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender);
  // A dispute is the borrower's to raise; the lender gets 403 even on a debt he recorded himself.
  assert.equal((await call(app, lender, 'POST', `/api/debts/${d.id}/dispute`, {})).status, 403);
  const r = await call(app, borrower, 'POST', `/api/debts/${d.id}/dispute`, { note: '  It was 5,000 ' });
  assert.equal(r.body.data.status, 'disputed');
  assert.equal(r.body.data.dispute_note, 'It was 5,000');
  const seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.equal(seen.dispute_note, 'It was 5,000');
  assert.equal(seen.events[0].type, 'disputed');
  // The borrower's words are kept twice, on the debt as its current dispute and in the event as
  // history.
  assert.equal(seen.events[0].note, 'It was 5,000');
  assert.equal(seen.can_remind, false);
  // No reminder has been sent for this debt, so the refusal comes from the dispute and not from
  // the three-day wait.
  assert.equal((await call(app, lender, 'POST', `/api/debts/${d.id}/reminder?lang=en`)).status, 409);
  // The note is one character over what is allowed.
  const note = (await call(app, borrower, 'POST', `/api/debts/${d.id}/dispute`, { note: 'x'.repeat(281) })).status;
  assert.equal(note, 400);
  // Confirming serves both as the answer to a new debt and as the way out of a dispute, and it
  // leads to open in either case.
  const ok = (await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {})).body.data;
  assert.equal(ok.status, 'open');
  // A second debt, disputed without a note: the field must then be null.
  const empty = await recordDebt(app, lender);
  const e = (await call(app, borrower, 'POST', `/api/debts/${empty.id}/dispute`, {})).body.data;
  assert.equal(e.dispute_note, null);
});

test('deleting removes the debt for both sides; only the lender may', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender);
  // The borrower can see the debt, so he is told 403; after the deletion both sides get 404, as
  // for a debt that never was.
  assert.equal((await call(app, borrower, 'DELETE', `/api/debts/${d.id}`)).status, 403);
  assert.equal((await call(app, lender, 'DELETE', `/api/debts/${d.id}`)).status, 200);
  assert.equal((await call(app, lender, 'GET', `/api/debts/${d.id}`)).status, 404);
  assert.equal((await call(app, borrower, 'GET', `/api/debts/${d.id}`)).status, 404);
  assert.equal((await call(app, borrower, 'GET', '/api/debts')).body.i_owe.length, 0);
  // The debt's events leave the activity feed along with it.
  assert.equal((await call(app, borrower, 'GET', '/api/activity')).body.data.length, 0);
  const notes = (await call(app, borrower, 'GET', '/api/notifications')).body.data;
  assert.equal(notes[0].title, 'Alinafe deleted a debt');
  // The notice outlives the debt, so it holds no id that would lead to a missing page.
  assert.equal(notes[0].debt_id, null);
});

test('a stranger sees no debt of others, and ids are decimal', async () => {
  const app = await testApp();
  const { lender } = await lenderAndBorrower(app);
  const stranger = await signIn(app, '0991 000 009', 'Chisomo Banda');
  const d = await recordDebt(app, lender);
  const before = await moneyTables(app);
  for (const [method, url, body] of [
    ['GET', `/api/debts/${d.id}`],
    ['POST', `/api/debts/${d.id}/confirm`, {}],
    ['POST', `/api/debts/${d.id}/payments`, { amount_mwk: 1, method: 'cash' }],
    ['DELETE', `/api/debts/${d.id}`],
  ] as const) {
    const r = await call(app, stranger, method, url, body);
    // 404 and not 403, with the usual not-found message, so a stranger cannot learn which ids
    // exist. A party to the debt who lacks the right gets 403 instead.
    assert.deepEqual([r.status, r.body.message], [404, NOT_FOUND], url);
  }
  // The stranger's refused confirm, payment and deletion must leave the tables as they were.
  assert.deepEqual(await moneyTables(app), before);
  // Number('1e0') is 1, so a loose parser would take this for the debt with id 1; only plain
  // digits are accepted.
  assert.equal((await call(app, lender, 'GET', '/api/debts/1e0')).status, 400);
  assert.equal((await call(app, lender, 'GET', '/api/debts/999999')).status, 404);
});

test('the debts list follows the clock even when nothing is written', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender, { due_on: '2026-03-03' });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  // Sent at 10:00 on 2 March, so can_remind stays false until 10:00 on 5 March, well after the
  // debt falls overdue. The two changes can then be seen apart.
  await call(app, lender, 'POST', `/api/debts/${d.id}/reminder?lang=en`);
  // Asks for the whole list each time: an answer kept from an earlier read would show an old
  // status once the clock has moved.
  const entry = async () => (await call(app, lender, 'GET', '/api/debts')).body.owed_to_me[0];
  assert.deepEqual([(await entry()).status, (await entry()).can_remind], ['due_soon', false]);
  // From 10:00 on 2 March, 48 - 8 = 40 hours lead to the midnight that ends the due day.
  app.clock.advance(2 * DAY_MS - 8 * 3600_000); // 4 March, 00:00 in Malawi
  assert.deepEqual([(await entry()).status, (await entry()).can_remind], ['overdue', false]);
  // 40 hours have passed and 24 + 8 = 32 more make the full 72, less one millisecond.
  app.clock.advance(DAY_MS + 8 * 3600_000 - 1);
  assert.equal((await entry()).can_remind, false);
  app.clock.advance(1); // three days after the reminder
  assert.equal((await entry()).can_remind, true);
  // Now something is written while the clock stands still, and the list must show that at once as
  // well.
  await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 10_000, method: 'cash' });
  assert.equal((await entry()).status, 'paid');
});

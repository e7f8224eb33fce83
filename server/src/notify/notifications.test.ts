/*
 * Sends names and notes through the app's routes and checks the finished texts: notifications,
 * pushes, reminders and the public profile page. Each text is built by filling a template, so
 * typed text that looks like a placeholder or a replacement pattern must come out unchanged. The
 * expected words also pin down which language a reader gets and whether a first name or a whole
 * name is used.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { RecordingPush } from './push.ts';
import { call, recordDebt, signIn, testApp } from '../../test/helpers.ts';

// Replacement patterns of String.replace and placeholder look-alikes, as people may type them.
const ODD = ["$'", '$&', '$1', '$$', '{amount}', '{note}'];

test('names and notes go into notifications and pushes as typed', async () => {
  for (const odd of ODD) {
    const push = new RecordingPush();
    const app = await testApp({}, { push });
    const lender = await signIn(app, '0991 000 001', `${odd}Ali Phiri`);
    const borrower = await signIn(app, '0991 000 002', 'Bonface Zulu');
    // Must come before the debt is recorded: a push is worded once, in the language its user has
    // at that moment.
    await call(app, borrower, 'PATCH', '/api/me', { lang: 'ny' });
    await call(app, borrower, 'POST', '/api/me/push-token', { token: 'ExponentPushToken[b]', platform: 'android' });
    const d = await recordDebt(app, lender, { debtor_name: `Bon${odd} Zulu` });
    const note = `Not ${odd} mine`;
    assert.equal((await call(app, borrower, 'POST', `/api/debts/${d.id}/dispute`, { note })).status, 200);

    const toBorrower = (await call(app, borrower, 'GET', '/api/notifications')).body.data;
    assert.deepEqual(
      toBorrower.map((n: any) => [n.title, n.body]),
      [['Ngongole yatsopano', `${odd}Ali walemba MWK 10,000. Tsegulani kuti mutsimikize.`]],
      odd,
    );
    // The push was worded when sent and the list when read; they agree because the language did
    // not change in between.
    assert.deepEqual(push.sent.map((m) => m.body), [toBorrower[0].body]);
    const toLender = (await call(app, lender, 'GET', '/api/notifications')).body.data;
    // The lender set no language and reads English. He sees the first name from his own book, not
    // the one the borrower signed in with, and debtWords puts the note in curly quotes.
    assert.deepEqual(toLender.map((n: any) => [n.title, n.body]), [[`Bon${odd} says it is not right`, `“${note}”`]], odd);
    await app.close();
  }
});

test('a business name and a request note go into the notification as typed', async () => {
  const app = await testApp();
  const shop = await signIn(app, '0991 000 001', 'Kettie Mwale');
  const amina = await signIn(app, '0991 000 002', 'Amina Phiri');
  assert.equal((await call(app, shop, 'PUT', '/api/profile/business', { business_name: "Mwale $& $' Agro" })).status, 200);
  assert.equal((await call(app, shop, 'POST', '/api/profile-requests', { phone: '0991 000 002', note: 'Seed $1 {name}' })).status, 200);
  const notes = (await call(app, amina, 'GET', '/api/notifications')).body.data;
  // Profile notifications take the whole name and add no quotes. The {name} inside the note stays
  // as typed, since filled-in values are not filled again.
  assert.deepEqual(notes.map((n: any) => [n.title, n.body]), [["Mwale $& $' Agro wants to see your profile", 'For: Seed $1 {name}']]);
});

test('reminder words keep odd names and write Chichewa months as the app does', async () => {
  const app = await testApp(); // the clock reads 2 March 2026
  const lender = await signIn(app, '0991 000 001', "Shop $' $& Phiri");
  await signIn(app, '0991 000 002', 'Bonface Zulu');
  const cases: [string, 'en' | 'ny', string][] = [
    ['2026-03-20', 'ny', ' Tsiku lobweza ndi 20 Mal.'],
    ['2026-05-09', 'ny', ' Tsiku lobweza ndi 9 Mey.'],
    ['2026-05-09', 'en', ' It is due on 9 May.'],
  ];
  for (const [due, lang, dueWords] of cases) {
    const d = await recordDebt(app, lender, { debtor_name: '$1Bon Zulu', due_on: due });
    const text = (await call(app, lender, 'GET', `/api/debts/${d.id}/reminder?lang=${lang}`)).body.message.text as string;
    // The debtor is greeted by first name, while the lender's name appears whole.
    const hello = lang === 'ny' ? "Moni $1Bon, ndi Shop $' $& Phiri." : "Hello $1Bon, this is Shop $' $& Phiri.";
    assert.ok(text.startsWith(hello), text);
    assert.ok(text.includes(dueWords), text);
  }
});

test('the profile link page dates its end with the Chichewa month names', async () => {
  const app = await testApp();
  const amina = await signIn(app, '0991 000 001', 'Amina Phiri');
  // A link lasts 7 days: made at 2 March 10:00 in Malawi it ends on 9 March; made 60 days on, in May.
  for (const [advance, want] of [[0, 'Ikugwira mpaka 9 Malichi, 10:00'], [60 * 86_400_000, 'Ikugwira mpaka 8 Meyi, 10:00']] as const) {
    // Moves add up, and the first is 0, so the second link is made 60 days after 2 March, on 1
    // May, and ends 7 days later on 8 May.
    app.clock.advance(advance);
    const { code } = (await call(app, amina, 'POST', '/api/profile/links', { kind: 'link' })).body.data;
    const page = await app.inject({ url: `/p/${code}?lang=ny` });
    assert.ok(page.body.includes(want), want);
  }
});

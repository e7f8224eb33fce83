/*
 * Pins the full wording of the reminder in both languages, as whole texts, so that a changed space
 * or full stop shows too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reminderText, type ReminderFacts } from './reminder-text.ts';

/**
 * The two spaces in the borrower's name are deliberate: the greeting must still come out as
 * "Bonface" alone.
 */
const base: ReminderFacts = { borrowerName: 'Bonface  Zulu', lenderName: 'Alinafe Phiri', leftMwk: 12_500, dueOn: null, reason: null, today: '2026-03-10' };

test('reminder words, by language and due day', () => {
  // Each case lists only what differs from `base`. A debt due today, 10 March, still "is due",
  // because only an earlier day counts as past; a lender's name of blanks gives way to the app's.
  const cases: [Partial<ReminderFacts>, 'en' | 'ny', string][] = [
    [{}, 'en', 'Hello Bonface, this is Alinafe Phiri. A friendly reminder that MWK 12,500 is left to pay back. Thank you.'],
    [{ dueOn: '2026-03-12', reason: 'Maize' }, 'en', 'Hello Bonface, this is Alinafe Phiri. A friendly reminder that MWK 12,500 (Maize) is left to pay back. It is due on 12 Mar. Thank you.'],
    [{ dueOn: '2026-03-09' }, 'en', 'Hello Bonface, this is Alinafe Phiri. A friendly reminder that MWK 12,500 is left to pay back. It was due on 9 Mar. Thank you.'],
    [{ dueOn: '2026-03-10' }, 'en', 'Hello Bonface, this is Alinafe Phiri. A friendly reminder that MWK 12,500 is left to pay back. It is due on 10 Mar. Thank you.'],
    [{ dueOn: '2026-04-09' }, 'ny', 'Moni Bonface, ndi Alinafe Phiri. Ndikukumbutsani mwaulemu kuti MWK 12,500 yatsala kuti mubweze. Tsiku lobweza ndi 9 Epu. Zikomo kwambiri.'],
    [{ dueOn: '2026-03-01', lenderName: ' ' }, 'ny', 'Moni Bonface, ndi Zanvi. Ndikukumbutsani mwaulemu kuti MWK 12,500 yatsala kuti mubweze. Tsiku lobweza linali 1 Mal. Zikomo kwambiri.'],
  ];
  for (const [facts, lang, text] of cases) assert.equal(reminderText({ ...base, ...facts }, lang), text);
});

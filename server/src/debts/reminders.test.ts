/*
 * Runs one table of debts through the four functions of the reminder rule, so that what the lender
 * is shown and what is refused are checked on the same facts. The debt's state and the wait after
 * the last reminder are tested apart, since each has its own refusal.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DAY_MS } from '../shared/clock.ts';
import { ALREADY_PAID, HttpError, REMIND_DISPUTED, REMIND_UNCONFIRMED, REMINDER_TOO_SOON } from '../http/errors.ts';
import {
  REMINDER_GAP_MS,
  reminderOpensAt,
  reminderState,
  requireReminderAllowed,
  requireReminderGapOver,
  type ReminderInput,
} from './reminders.ts';

const NOW = Date.parse('2026-03-02T08:00:00.000Z');
/**
 * By default a debt that may be reminded: confirmed, owing, undisputed and not yet due at `NOW`.
 */
const debt = (over: Partial<ReminderInput> = {}): ReminderInput => ({
  amount_mwk: 10_000,
  paid_mwk: 0,
  confirmed: 1,
  disputed: 0,
  due_on: '2026-03-20',
  via_profile: 0,
  last_reminder_at: null,
  ...over,
});

/**
 * The status and message of the refusal, or null when `run` goes through.
 */
function refusal(run: () => void): [number, string] | null {
  try {
    run();
    return null;
  } catch (err) {
    // Any other error fails the test instead of passing for a refusal.
    assert.ok(err instanceof HttpError);
    return [err.status, err.message];
  }
}

/**
 * Columns: name, changes to the debt, `can_remind`, `next_reminder_at`, and the refusal for the
 * debt's state. That last one stays null for a debt merely reminded too recently, as the wait is
 * refused separately.
 */
const CASES: [string, Partial<ReminderInput>, boolean, string | null, [number, string] | null][] = [
  ['never reminded', {}, true, null, null],
  ['not yet confirmed, recorded by number', { confirmed: 0 }, true, null, null],
  ['found through his profile and not yet confirmed', { via_profile: 1, confirmed: 0 }, false, null, [409, REMIND_UNCONFIRMED]],
  ['found through his profile and confirmed', { via_profile: 1 }, true, null, null],
  ['paid back', { paid_mwk: 10_000 }, false, null, [409, ALREADY_PAID]],
  ['disputed', { disputed: 1 }, false, null, [409, REMIND_DISPUTED]],
  ['reminded a moment ago', { last_reminder_at: NOW - 1 }, false, new Date(NOW - 1 + REMINDER_GAP_MS).toISOString(), null],
  ['reminded just under three days ago', { last_reminder_at: NOW - REMINDER_GAP_MS + 1 }, false, new Date(NOW + 1).toISOString(), null],
  ['reminded exactly three days ago', { last_reminder_at: NOW - REMINDER_GAP_MS }, true, null, null],
  // A debt that may not be reminded anyway says nothing of when it could be again.
  ['paid back a day after a reminder', { paid_mwk: 10_000, last_reminder_at: NOW - DAY_MS }, false, null, [409, ALREADY_PAID]],
];

for (const [name, over, can, next, refused] of CASES) {
  test(`reminders: ${name}`, () => {
    const d = debt(over);
    assert.deepEqual(reminderState(d, NOW), { can_remind: can, next_reminder_at: next });
    assert.deepEqual(
      refusal(() => requireReminderAllowed(d, NOW)),
      refused,
    );
    // Sending is refused within the wait, and only then, whatever the state says.
    const waiting = d.last_reminder_at !== null && NOW < d.last_reminder_at + REMINDER_GAP_MS;
    assert.deepEqual(
      refusal(() => requireReminderGapOver(d, NOW)),
      waiting ? [429, REMINDER_TOO_SOON] : null,
    );
    // Unlike `next_reminder_at`, this looks at the wait alone: the debt paid back a day after its
    // reminder still gives `NOW` plus two days here, though its state shows no next time.
    assert.equal(reminderOpensAt(d, NOW), waiting ? d.last_reminder_at! + REMINDER_GAP_MS : null);
  });
}

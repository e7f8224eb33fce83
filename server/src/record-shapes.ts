// Checkers of the records the app reads, used by tests only: each asserts every field the app
// reads, with its type, and fails on a missing, misnamed or unexpected field.
import assert from 'node:assert/strict';

/**
 * A check returns nothing and reports failure by throwing. The at argument is the path to the
 * value, such as data.events[2].at, and grows as record and listOf descend, so a failed assertion
 * names the exact field.
 */
type Check = (v: unknown, at: string) => void;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Seconds and fractions may be left out, but the zone may not: a value must end in Z or an offset
 * such as +02:00.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

export const int: Check = (v, at) => assert.ok(Number.isInteger(v), `${at}: whole number, got ${JSON.stringify(v)}`);
/**
 * Zero passes and a negative or fractional amount fails, so int is the check to use where a sign
 * is allowed.
 */
export const money: Check = (v, at) => assert.ok(Number.isInteger(v) && (v as number) >= 0, `${at}: whole kwacha, got ${JSON.stringify(v)}`);
export const num: Check = (v, at) => assert.ok(typeof v === 'number' && Number.isFinite(v), `${at}: number, got ${JSON.stringify(v)}`);
export const text: Check = (v, at) => assert.equal(typeof v, 'string', `${at}: text, got ${JSON.stringify(v)}`);
export const flag: Check = (v, at) => assert.equal(typeof v, 'boolean', `${at}: flag, got ${JSON.stringify(v)}`);
export const day: Check = (v, at) => assert.ok(typeof v === 'string' && DAY.test(v), `${at}: day, got ${JSON.stringify(v)}`);
/**
 * The pattern alone would let a month 13 through; Date.parse then yields NaN for it and the check
 * fails.
 */
export const timestamp: Check = (v, at) =>
  assert.ok(typeof v === 'string' && TIMESTAMP.test(v) && Number.isFinite(Date.parse(v)), `${at}: timestamp, got ${JSON.stringify(v)}`);
/**
 * The length picks the check: ten characters is exactly YYYY-MM-DD, and anything else, non-strings
 * included, goes to timestamp and fails there if it is malformed.
 */
export const dayOrTimestamp: Check = (v, at) => (typeof v === 'string' && v.length === 10 ? day(v, at) : timestamp(v, at));
export const phone: Check = (v, at) => assert.ok(typeof v === 'string' && /^\+265\d{9}$/.test(v), `${at}: +265 and nine digits, got ${JSON.stringify(v)}`);
export const oneOf =
  (...values: string[]): Check =>
  (v, at) =>
    assert.ok(typeof v === 'string' && values.includes(v), `${at}: one of ${values.join(', ')}, got ${JSON.stringify(v)}`);
export const listOf =
  (item: Check): Check =>
  (v, at) => {
    // An empty list passes, since there is no item to check; a test that needs entries has to
    // assert that itself.
    assert.ok(Array.isArray(v), `${at}: list, got ${JSON.stringify(v)}`);
    v.forEach((x, i) => item(x, `${at}[${i}]`));
  };

/** A field whose type ends in "or null": null or the type; a missing field counts as null. */
export function orNull(c: Check): Field {
  // Null is accepted before c runs, so c itself need not know about null. A key that is present
  // with the value undefined still reaches c and fails.
  return { check: (v, at) => (v === null ? undefined : c(v, at)), mayBeMissing: true };
}
/** "Null, not missing": the field must be there, as null or the type. */
export function nullNotMissing(c: Check): Field {
  return { check: (v, at) => (v === null ? undefined : c(v, at)), mayBeMissing: false };
}

/**
 * Fields holds either a bare Check, meaning required and not null, or one of these, which adds the
 * rule for a missing key.
 */
interface Field {
  check: Check;
  mayBeMissing: boolean;
}
type Fields = Record<string, Check | Field>;

/** An object with exactly these fields (plus the named extras the server is free to add). */
export function record(name: string, fields: Fields, extras: string[] = []): Check {
  return (v, at = name) => {
    assert.ok(v !== null && typeof v === 'object' && !Array.isArray(v), `${at}: ${name} object, got ${JSON.stringify(v)}`);
    const o = v as Record<string, unknown>;
    // Two passes are needed: this loop finds missing and wrongly typed fields, and the filter
    // after it finds fields the shape does not list.
    for (const [key, f] of Object.entries(fields)) {
      // Bare checks are wrapped here so that the rest of the loop handles one form.
      const field: Field = typeof f === 'function' ? { check: f, mayBeMissing: false } : f;
      if (!(key in o)) {
        assert.ok(field.mayBeMissing, `${at}: ${name} lacks ${key} (has ${Object.keys(o).join(', ')})`);
        continue;
      }
      field.check(o[key], `${at}.${key}`);
    }
    // Names in extras are let through without any check of their value, so an extra of the wrong
    // type goes unnoticed.
    const unknown = Object.keys(o).filter((k) => !(k in fields) && !extras.includes(k));
    assert.deepEqual(unknown, [], `${at}: ${name} has fields the app does not know`);
  };
}

export const METHODS = ['cash', 'airtel_money', 'tnm_mpamba', 'bank'] as const;
export const EVENT_TYPES = [
  'created', 'confirmed', 'disputed', 'payment', 'paid_off', 'reminder', 'payout', 'payout_failed', 'payment_reversed',
  'refund_due', 'refund', 'refund_failed', 'app_pay_on', 'app_pay_off', 'payment_claimed', 'claim_confirmed', 'claim_declined',
] as const;
export const STATUSES = ['waiting', 'open', 'due_soon', 'overdue', 'disputed', 'paid'] as const;

export const user = record('User', { name: orNull(text), phone }, ['id', 'lang']);
export const paymentsInfo = record('PaymentsInfo', { test_mode: flag });
export const payoutWallet = record('PayoutWallet', { phone, network: oneOf('airtel', 'mpamba') });

/**
 * net_mwk must be sent even when there is no net amount: a reversed payment carries it as null,
 * and leaving the key out fails.
 */
export const payInfo = record('pay', { fee_mwk: money, net_mwk: nullNotMissing(money), payout_status: text });
/**
 * Shared by debtEvent and activityItem, so a field added here is at once demanded of the debt
 * history and of the activity feed.
 */
const eventFields: Fields = {
  id: int,
  type: oneOf(...EVENT_TYPES),
  at: timestamp,
  amount_mwk: orNull(money),
  note: orNull(text),
  pay: orNull(payInfo),
};
export const debtEvent = record('DebtEvent', eventFields);
export const activityItem = record('ActivityItem', { ...eventFields, role: text, other_name: text, debt_id: int });

export const payout = record('Payout', { id: int, status: text, amount_mwk: money });
export const openClaim = record('open_claim', { amount_mwk: money, method: oneOf(...METHODS), at: dayOrTimestamp, note: orNull(text) });
export const pendingPayment = record('pending_payment', { id: int, amount_mwk: money, at: timestamp });
export const other = (v: unknown, at: string) =>
  record('other', {
    name: text,
    // A full number or a masked one with an asterisk passes, because a lender who gave credit
    // through a shared profile gets a hint in place of the number.
    phone: (p, a) => assert.ok(typeof p === 'string' && (/^\+265\d{9}$/.test(p) || p.includes('*')), `${a}: number or hint, got ${JSON.stringify(p)}`),
  })(v, at);

/**
 * These fields are required of a list entry as well as of the full debt. Moving one to fullFields
 * alone makes it optional in lists.
 */
const summaryFields: Fields = {
  id: int,
  role: text,
  other,
  status: oneOf(...STATUSES),
  confirmed: flag,
  amount_mwk: money,
  paid_mwk: money,
  left_mwk: money,
  lent_on: dayOrTimestamp,
  due_on: orNull(day),
  last_payment_at: orNull(dayOrTimestamp),
  reason: orNull(text),
};
const fullFields: Fields = {
  ...summaryFields,
  via_profile: flag,
  debtor_on_app: flag,
  can_remind: flag,
  next_reminder_at: orNull(dayOrTimestamp),
  dispute_note: orNull(text),
  open_claim: orNull(openClaim),
  app_pay: flag,
  can_pay_in_app: flag,
  pending_payment: orNull(pendingPayment),
  payouts: listOf(payout),
  events: listOf(debtEvent),
};
/** The full debt, as the single-debt call and every change answer it. */
export const debt = record('Debt', fullFields);
/** A list entry: at least the fields the list shows; the rest, when sent, typed as in the full debt. */
export const debtEntry: Check = (v, at) => {
  // The cast does not prove that v is an object. The test of o below keeps the in operator from
  // throwing on null, so record can report the bad value with its path.
  const o = v as Record<string, unknown>;
  // Builds the shape to fit the entry: every summary field, plus those full fields the entry
  // actually carries. An entry with payouts but no events is thus checked for payouts and not
  // failed for events.
  const present = Object.fromEntries(Object.entries(fullFields).filter(([k]) => k in summaryFields || (o && k in o)));
  // Since record still rejects unlisted keys, a field unknown to the full debt fails here too.
  record('Debt (list entry)', present)(v, at);
};
export const totals = record('totals', {
  overdue: int,
  owed_to_me_left: money,
  owed_to_me_total: money,
  owed_to_me_recovered: money,
  people: int,
  i_owe_left: money,
});
export const debtsPayload = record('DebtsPayload', { owed_to_me: listOf(debtEntry), i_owe: listOf(debtEntry), totals });

/**
 * The at field is allowed as an extra, so it may be absent and its format is not checked.
 */
export const notification = record(
  'AppNotification',
  { id: int, title: text, body: text, read: flag, debt_id: orNull(int), action: orNull(text) },
  ['at'],
);
export const feeTerms = record('FeeTerms', {
  reason: text,
  applies: flag,
  decided: flag,
  free_total: int,
  free_left: int,
  percent: num,
  min_mwk: money,
  from_amount_mwk: money,
});
export const appPayment = record('AppPayment', {
  id: int,
  debt_id: int,
  amount_mwk: money,
  status: text,
  network: orNull(oneOf('airtel', 'mpamba')),
  created_at: timestamp,
  settled_at: orNull(timestamp),
  failure: orNull(text),
  refund_mwk: money,
});

/** A refusal as the app reads it: an English message and, when given, a reason code. */
export const refusal = record('refusal', { message: text, reason: orNull(text) });

export const profileRecord = record('ProfileRecord', {
  name: text,
  phone_hint: text,
  standing: oneOf('reliable', 'mostly', 'new', 'late', 'overdue'),
  score: (v, at) => assert.ok(Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 100, `${at}: score 0 to 100, got ${JSON.stringify(v)}`),
  on_time_pct: nullNotMissing(int),
  paid: int,
  confirmed: int,
  // Both a count and a flag are accepted, so callers cannot rely on this check to tell them which
  // one they hold.
  overdue: (v, at) => assert.ok(typeof v === 'boolean' || Number.isInteger(v), `${at}: integer or flag, got ${JSON.stringify(v)}`),
  overdue_mwk: money,
  repaid_mwk: money,
  lenders: int,
  account_since: orNull(dayOrTimestamp),
});
export const profileShare = record('ProfileShare', {
  id: int,
  kind: oneOf('business', 'qr', 'link'),
  to: orNull(text),
  expires_at: timestamp,
  opened_by: listOf(text),
  views: int,
});
export const profileLink = record('ProfileLink', { code: (v, at) => assert.ok(typeof v === 'string' && /^[A-Za-z0-9]{6,16}$/.test(v), `${at}: 6 to 16 letters and digits, got ${JSON.stringify(v)}`), expires_at: timestamp }, ['id', 'kind']);
export const incomingRequest = record('ProfileRequest (incoming)', { id: int, from: text, note: orNull(text) });
/**
 * share_id has to be present from the start: null while the request is pending, a number once it
 * is accepted.
 */
export const outgoingRequest = record('ProfileRequest (outgoing)', {
  id: int,
  status: oneOf('pending', 'accepted', 'declined', 'ended'),
  share_id: nullNotMissing(int),
  name: orNull(text),
  phone_hint: text,
  expires_at: orNull(timestamp),
  created_at: timestamp,
});
export const profilePayload = record('ProfilePayload', {
  record: profileRecord,
  shares: listOf(profileShare),
  requests: listOf(incomingRequest),
  business_name: nullNotMissing(text),
});
export const sharedProfile = record('SharedProfile', { record: profileRecord, share_id: int, expires_at: timestamp });

// Checkers of the replies as the app reads them, for tests. The records are checked against their
// schemas in records.ts: every field there, of its type and form, and no other. Replies that are
// not records are put together here from the same pieces.
import assert from 'node:assert/strict';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import * as R from './records.ts';

type Check = (v: unknown, at: string) => void;

/** A value that the schema describes, failing with the first place where it does not. */
export function matches(schema: TSchema, name: string): Check {
  return (v, at = name) => {
    const first = [...Value.Errors(schema, v)][0];
    if (!first) return;
    const where = at + first.instancePath.replace(/\//g, '.');
    const found = first.instancePath
      .split('/')
      .slice(1)
      .reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], v);
    // A field outside the record fails on its own schema of `false`.
    const what = first.message === 'schema is false' ? 'is not a field of it' : first.message;
    assert.fail(`${where}: ${name} ${what}, got ${JSON.stringify(found)?.slice(0, 200)}`);
  };
}

export const int: Check = (v, at) => assert.ok(Number.isInteger(v), `${at}: whole number, got ${JSON.stringify(v)}`);
export const text: Check = (v, at) => assert.equal(typeof v, 'string', `${at}: text, got ${JSON.stringify(v)}`);
export const phone = matches(R.Phone, 'phone');
export const timestamp = matches(R.Timestamp, 'timestamp');
export const listOf =
  (item: Check): Check =>
  (v, at) => {
    assert.ok(Array.isArray(v), `${at}: list, got ${JSON.stringify(v)}`);
    v.forEach((x, i) => item(x, `${at}[${i}]`));
  };

interface Field {
  check: Check;
  mayBeMissing: boolean;
}
type Fields = Record<string, Check | Field>;

/** A field whose type ends in "or null": null or the type; a missing field counts as null. */
export function orNull(c: Check): Field {
  return { check: (v, at) => (v === null ? undefined : c(v, at)), mayBeMissing: true };
}

/** A reply with exactly these fields. */
export function record(name: string, fields: Fields): Check {
  return (v, at = name) => {
    assert.ok(v !== null && typeof v === 'object' && !Array.isArray(v), `${at}: ${name} object, got ${JSON.stringify(v)}`);
    const o = v as Record<string, unknown>;
    for (const [key, f] of Object.entries(fields)) {
      const field: Field = typeof f === 'function' ? { check: f, mayBeMissing: false } : f;
      if (!(key in o)) {
        assert.ok(field.mayBeMissing, `${at}: ${name} lacks ${key} (has ${Object.keys(o).join(', ')})`);
        continue;
      }
      field.check(o[key], `${at}.${key}`);
    }
    const unknown = Object.keys(o).filter((k) => !(k in fields));
    assert.deepEqual(unknown, [], `${at}: ${name} has fields the app does not know`);
  };
}

export const user = matches(R.User, 'User');
export const paymentsInfo = matches(R.PaymentsInfo, 'PaymentsInfo');
export const payoutWallet = matches(R.PayoutWallet, 'PayoutWallet');
export const debt = matches(R.Debt, 'Debt');
export const debtsPayload = matches(R.DebtsPayload, 'DebtsPayload');
export const activityItem = matches(R.ActivityItem, 'ActivityItem');
export const notification = matches(R.AppNotification, 'AppNotification');
export const feeTerms = matches(R.FeeTerms, 'FeeTerms');
export const appPayment = matches(R.AppPayment, 'AppPayment');
export const profileLink = matches(R.ProfileLink, 'ProfileLink');
export const outgoingRequest = matches(R.OutgoingRequest, 'ProfileRequest (outgoing)');
export const profilePayload = matches(R.ProfilePayload, 'ProfilePayload');
export const sharedProfile = matches(R.SharedProfile, 'SharedProfile');
export const refusal = matches(R.Refusal, 'refusal');

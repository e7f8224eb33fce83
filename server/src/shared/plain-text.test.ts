// Text that people type and the server keeps (names, reasons, notes) never holds a character that
// no one can see (controls, bidi overrides and isolates, zero-width characters, broken surrogates):
// each is refused with the one sentence the app translates, and the book stays as it was. A name
// holds a letter. Letters of every language, emoji and apostrophes go through as typed, kept in
// NFC; a dispute note, written in a field of several lines, keeps its line breaks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { ENTER_THEIR_NAME, HIDDEN_CHARACTER, NAME_NEEDS_A_LETTER } from '../http/errors.ts';
import { snapshot } from '../../test/profile-app.ts';
import { call, lenderAndBorrower, recordDebt, signIn, testApp } from '../../test/helpers.ts';

type Reply = { status: number; body: any };

interface Book {
  app: FastifyInstance;
  lender: string;
  borrower: string;
  /** A new fake number for each person asked about. */
  nextPhone: () => string;
}

/** What a call needs before the text is sent: a debt to act on, or a person to ask. */
interface Ready {
  debt?: number;
  phone?: string;
  token?: string;
}

interface TextField {
  /** Written in a field of several lines: "\n" is kept. */
  lines: boolean;
  /** A person's or a business's name: it needs a letter. */
  name: boolean;
  /** The most characters it takes. */
  max: number;
  prepare: (b: Book) => Promise<Ready>;
  send: (b: Book, r: Ready, text: string) => Promise<Reply>;
  /** The text as the app reads it back after the call. */
  readBack: (b: Book, r: Ready, reply: Reply) => Promise<unknown>;
}

const debtOf = async (b: Book, id: number) => (await call(b.app, b.lender, 'GET', `/api/debts/${id}`)).body.data;
// A number that is not on the app, so the debt shows the name the lender typed.
const newDebt = (b: Book, fields: Record<string, unknown>) =>
  call(b.app, b.lender, 'POST', '/api/debts', { debtor_name: 'Chisomo Banda', debtor_phone: b.nextPhone(), amount_mwk: 1_000, ...fields });
/** A debt to a borrower of its own, who is signed in (so no one person is sent many debts). */
async function debtToNewBorrower(b: Book): Promise<Ready> {
  const phone = b.nextPhone();
  const token = await signIn(b.app, phone, 'Bonface Zulu');
  return { debt: (await recordDebt(b.app, b.lender, { debtor_phone: phone })).id, token };
}

const FIELDS: Record<string, TextField> = {
  'POST /api/debts debtor_name': {
    lines: false,
    name: true,
    max: 60,
    prepare: async () => ({}),
    send: (b, _r, text) => newDebt(b, { debtor_name: text }),
    readBack: async (_b, _r, reply) => reply.body.data.other.name,
  },
  'POST /api/debts reason': {
    lines: false,
    name: false,
    max: 140,
    prepare: async () => ({}),
    send: (b, _r, text) => newDebt(b, { reason: text }),
    readBack: async (b, _r, reply) => (await debtOf(b, reply.body.data.id)).reason,
  },
  'PATCH /api/me name': {
    lines: false,
    name: true,
    max: 60,
    prepare: async () => ({}),
    send: (b, _r, text) => call(b.app, b.borrower, 'PATCH', '/api/me', { name: text }),
    readBack: async (b) => (await call(b.app, b.borrower, 'GET', '/api/me')).body.user.name,
  },
  'PUT /api/profile/business business_name': {
    lines: false,
    name: true,
    max: 80,
    prepare: async () => ({}),
    send: (b, _r, text) => call(b.app, b.borrower, 'PUT', '/api/profile/business', { business_name: text }),
    readBack: async (b) => (await call(b.app, b.borrower, 'GET', '/api/profile')).body.business_name,
  },
  'POST /api/debts/{id}/dispute note': {
    lines: true,
    name: false,
    max: 280,
    prepare: debtToNewBorrower,
    send: (b, r, text) => call(b.app, r.token!, 'POST', `/api/debts/${r.debt}/dispute`, { note: text }),
    readBack: async (b, r) => (await debtOf(b, r.debt!)).dispute_note,
  },
  'POST /api/debts/{id}/claims note': {
    lines: false,
    name: false,
    max: 140,
    prepare: async (b) => {
      const ready = await debtToNewBorrower(b);
      await call(b.app, ready.token!, 'POST', `/api/debts/${ready.debt}/confirm`, {});
      return ready;
    },
    send: (b, r, text) => call(b.app, r.token!, 'POST', `/api/debts/${r.debt}/claims`, { amount_mwk: 100, method: 'cash', note: text }),
    readBack: async (b, r) => (await debtOf(b, r.debt!)).open_claim.note,
  },
  'POST /api/profile-requests note': {
    lines: false,
    name: false,
    max: 140,
    prepare: async (b) => {
      const phone = b.nextPhone();
      return { phone, token: await signIn(b.app, phone, 'Dalitso Mwale') };
    },
    send: (b, r, text) => call(b.app, b.lender, 'POST', '/api/profile-requests', { phone: r.phone, note: text }),
    readBack: async (b, r) => (await call(b.app, r.token!, 'GET', '/api/profile')).body.requests[0].note,
  },
};

/**
 * C0 controls (tab and line breaks among them), DEL and C1 controls; bidi embeddings, overrides and
 * isolates; zero-width spaces, joiners, the word joiner and the byte-order mark; halves of a
 * surrogate pair alone. Each is sent inside a Latin word, after it, and alone.
 */
const HIDDEN = [
  '\u0000', '\u0001', '\u0007', '\b', '\t', '\n', '\u000b', '\f', '\r', '\u001b', '\u001f', '\u007f', '\u0080', '\u0085', '\u009f',
  '\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069',
  '\u200b', '\u200c', '\u200d', '\u2060', '\ufeff',
  '\ud800', '\udbff', '\udc00', '\udfff',
];

/**
 * Text a phone's keyboard gives: Chichewa letters, other alphabets, emoji (joined ones among them),
 * both apostrophes; and the joiners that Hindi, Persian and Sinhala words need.
 */
const GOOD = [
  'Ŵezi Mŵale',
  "Chikondi Ng'ombe",
  'Mayi wa Ng’ombe',
  'Zoë Ñkhoma-Banda',
  '🌽 Chimanga 🙂',
  'Banja 👨‍👩‍👧, mlimi 👩🏽‍🌾 ndi 🏳️‍🌈',
  'Nyemba 5,000 (50%) & mchere?',
  'क्\u200dष Patel, می\u200cخواهم, ශ්\u200dරී Perera',
];

async function book(): Promise<Book> {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const asking = await call(app, lender, 'PUT', '/api/profile/business', { business_name: 'Phiri Agro' });
  assert.equal(asking.status, 200);
  let n = 100;
  return { app, lender, borrower, nextPhone: () => `0991 000 ${n++}` };
}

for (const [name, field] of Object.entries(FIELDS)) {
  test(`${name}: a hidden character is refused with its sentence and changes nothing`, async () => {
    const b = await book();
    const ready = await field.prepare(b);
    const refused = HIDDEN.filter((c) => !(field.lines && c === '\n'));
    for (const c of refused) {
      for (const text of [`Bon${c}face`, `Bonface${c}`, c]) {
        const before = await snapshot(b.app);
        const r = await field.send(b, ready, text);
        const what = `${name} ${JSON.stringify(text)}`;
        assert.deepEqual([r.status, r.body], [400, { message: HIDDEN_CHARACTER, reason: 'invalid_text' }], what);
        assert.deepEqual(await snapshot(b.app), before, `${what}: nothing changed`);
      }
    }
  });

  test(`${name}: letters, emoji and apostrophes are kept as typed${field.lines ? ', and so are line breaks' : ''}`, async () => {
    const b = await book();
    const good = field.lines ? [...GOOD, 'Ndinabwereka 10,000\nosati 15,000', 'Mzere woyamba\n\nwachitatu'] : GOOD;
    for (const text of good) {
      const ready = await field.prepare(b);
      const r = await field.send(b, ready, text);
      assert.equal(r.status, 200, `${name} ${JSON.stringify(text)}: ${JSON.stringify(r.body)}`);
      assert.equal(await field.readBack(b, ready, r), text, `${name} ${JSON.stringify(text)}`);
    }
  });

  test(`${name}: kept in NFC, whose characters are what its length counts`, async () => {
    const b = await book();
    // "e" and a combining acute are one "é" in NFC: as many as the field takes go through...
    const decomposed = (n: number) => 'e\u0301'.repeat(n);
    const ready = await field.prepare(b);
    const r = await field.send(b, ready, decomposed(field.max));
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(await field.readBack(b, ready, r), decomposed(field.max).normalize('NFC'));
    // ...and one more is too long.
    const again = await field.prepare(b);
    const before = await snapshot(b.app);
    const long = await field.send(b, again, decomposed(field.max + 1));
    assert.equal(long.status, 400);
    assert.match(long.body.message, new RegExp(`is too long \\(at most ${field.max} characters\\)`));
    assert.deepEqual(await snapshot(b.app), before);
  });

  test(`${name}: ${field.name ? 'a name with no letter is refused' : 'text with no letter is kept'}`, async () => {
    const b = await book();
    for (const text of ['123', '...', '🙂🙂', "'-'", '0991 000 050', '५०']) {
      const ready = await field.prepare(b);
      const before = await snapshot(b.app);
      const r = await field.send(b, ready, text);
      if (field.name) {
        assert.deepEqual([r.status, r.body], [400, { message: NAME_NEEDS_A_LETTER, reason: 'invalid_name' }], text);
        assert.deepEqual(await snapshot(b.app), before, `${text}: nothing changed`);
      } else {
        assert.equal(r.status, 200, `${text}: ${JSON.stringify(r.body)}`);
        assert.equal(await field.readBack(b, ready, r), text);
      }
    }
  });
}

test('a blank name is still asked for in its own words', async () => {
  const b = await book();
  const r = await FIELDS['POST /api/debts debtor_name'].send(b, {}, '   ');
  assert.deepEqual([r.status, r.body], [400, { message: ENTER_THEIR_NAME, reason: 'invalid_name' }]);
});

test('other patterns keep their own plain words', async () => {
  const b = await book();
  const r = await call(b.app, b.lender, 'GET', '/api/pay/terms?amount_mwk=12a');
  assert.deepEqual([r.status, r.body.reason], [400, 'invalid']);
  assert.notEqual(r.body.message, HIDDEN_CHARACTER);
});

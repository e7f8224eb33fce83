// The app and the server share no code, so this holds the app's record types (core/records.ts,
// read with the TypeScript compiler) against the server's record schemas (records.ts): the same
// field names, the same fields that may be null, no field the app counts on that the server may
// leave out, no value the server may send that the app's type does not allow, and the values the
// app sends (payment methods, networks) exactly those the server takes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { Type, type TSchema } from 'typebox';
import * as R from './records.ts';
import { Network, NOT_READ, Nullable, PaymentMethod } from './schemas.ts';

// ---- Shapes: what both sides say about a value ----

interface Value {
  /**
   * The tag by which compareShape tells the three shapes apart; two shapes of different kinds are
   * reported and not looked into any further.
   */
  kind: 'value';
  /** 'string', 'number', 'boolean' */
  bases: Set<string>;
  /** The only texts allowed, or null when any text is. */
  literals: Set<string> | null;
}
/**
 * Only the shape of the items is kept. Whether an item may be null is not recorded on either side,
 * so it is not compared.
 */
interface List {
  kind: 'array';
  item: Shape;
}
interface Obj {
  kind: 'object';
  /** The app's name of the type, or the server's schema itself. */
  name?: string;
  /**
   * Set on the server's side only. It lets a nested record be recognised as one of the forms
   * listed for the app's type of that name.
   */
  schema?: TSchema;
  fields: Map<string, FieldShape>;
}
type Shape = Value | List | Obj;
/**
 * Optional and nullable are kept apart because a missing field and a null one are different
 * promises: "left: number | null" must be sent, "note?: string" need not be.
 */
interface FieldShape {
  optional: boolean;
  nullable: boolean;
  /**
   * Comes from the server's NOT_READ mark; for the app's fields it is always false.
   */
  notRead: boolean;
  shape: Shape;
}

// ---- The app's side, from the TypeScript source ----

const options: ts.CompilerOptions = { strict: true, noEmit: true, target: ts.ScriptTarget.ES2022, types: [] };
/** The standard library's files, parsed once for all the programs below. */
const libFiles = new Map<string, ts.SourceFile | undefined>();

/**
 * Type-checks one file given as text, under a name that need not exist on disk. That is how the
 * fixtures below go through the same path as the app's real file.
 */
function checkerFor(fileName: string, text: string): { checker: ts.TypeChecker; file: ts.SourceFile } {
  const host = ts.createCompilerHost(options);
  // Kept before the host's method is replaced, as the replacement calls it; looking it up later
  // would make it call itself.
  const getSourceFile = host.getSourceFile;
  host.getSourceFile = (name, version, ...rest) => {
    if (name === fileName) return ts.createSourceFile(name, text, version);
    // The cache is keyed by name alone, which holds because the programs here all share the same
    // options. A file that was not found is remembered too, which is why this asks has() and not
    // get().
    if (!libFiles.has(name)) libFiles.set(name, getSourceFile.call(host, name, version, ...rest));
    return libFiles.get(name);
  };
  const fileExists = host.fileExists;
  // Without this the compiler could take a fixture's name for a missing file, since nothing lies
  // on disk under it.
  host.fileExists = (name) => name === fileName || fileExists.call(host, name);
  const program = ts.createProgram([fileName], options, host);
  const file = program.getSourceFile(fileName)!;
  const problems = ts.getPreEmitDiagnostics(program, file).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
  // A type that does not resolve would turn into "any" and make the comparison meaningless, so an
  // error in the source stops here with its message.
  assert.deepEqual(problems, [], `${fileName} type-checks`);
  return { checker: program.getTypeChecker(), file };
}

/**
 * Null is taken out of the type and returned beside the shape, so "string | null" gives a plain
 * text shape and nullable true. Undefined is dropped silently: the optional flag of the property
 * tells that story.
 */
function appShape(checker: ts.TypeChecker, type: ts.Type): { shape: Shape; nullable: boolean } {
  const parts = type.isUnion() ? type.types : [type];
  const nullable = parts.some((t) => t.flags & ts.TypeFlags.Null);
  const rest = parts.filter((t) => !(t.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)));
  // An intersection counts as an object only if all its parts are objects. This keeps "string &
  // {}" out, which is a text and is handled further down.
  const objects = rest.filter(
    (t) => t.flags & ts.TypeFlags.Object || (t.isIntersection() && t.types.every((x) => x.flags & ts.TypeFlags.Object)),
  );
  // An object is taken only when it stands alone once null and undefined are gone. A union of two
  // object types goes on to the loop below and ends in its error.
  if (objects.length === 1 && rest.length === 1) {
    const t = objects[0];
    // Must come before the properties are read: an array is an object type too, and would
    // otherwise be listed with its methods as fields.
    if (checker.isArrayType(t))
      return { shape: { kind: 'array', item: appShape(checker, checker.getTypeArguments(t as ts.TypeReference)[0]).shape }, nullable };
    const fields = new Map<string, FieldShape>();
    for (const prop of checker.getPropertiesOfType(t)) {
      const inner = appShape(checker, checker.getTypeOfSymbol(prop));
      fields.set(prop.name, {
        optional: (prop.flags & ts.SymbolFlags.Optional) !== 0,
        nullable: inner.nullable,
        notRead: false,
        shape: inner.shape,
      });
    }
    // The alias name is what later links a nested type to its entry in the pairs. For "part?:
    // Part" it sits on the member left after undefined is removed; a union's own alias names the
    // union as a whole and is not used for the member.
    return {
      shape: { kind: 'object', name: t.aliasSymbol?.name ?? (type.isUnion() ? undefined : type.aliasSymbol?.name), fields },
      nullable,
    };
  }
  const bases = new Set<string>();
  // Starts as a set of allowed texts and becomes null as soon as one member allows any text. It
  // then stays null, as later literals are added only to a set: 'a' | (string & {}) means any
  // text, in whichever order the members come.
  let literals: Set<string> | null = new Set();
  for (const t of rest) {
    if (t.isStringLiteral()) {
      bases.add('string');
      literals?.add(t.value);
    } else if (t.flags & (ts.TypeFlags.String | ts.TypeFlags.Intersection)) {
      // string, or the "any other text" of `'a' | (string & {})`
      bases.add('string');
      literals = null;
    } else if (t.flags & (ts.TypeFlags.Number | ts.TypeFlags.NumberLiteral)) bases.add('number');
    else if (t.flags & (ts.TypeFlags.Boolean | ts.TypeFlags.BooleanLiteral)) bases.add('boolean');
    else throw new Error(`a type the comparison does not know: ${checker.typeToString(t)}`);
  }
  // Without texts the set would be empty, which would read as "no text is allowed". For "number"
  // it has to be null, meaning no restriction.
  if (!bases.has('string')) literals = null;
  return { shape: { kind: 'value', bases, literals }, nullable };
}

/** Every exported type of the app's records file: the object types and the unions of texts. */
function appTypes(fileName: string, text: string): Map<string, Shape> {
  // The file has to export something: without an import or export it is not a module, and the
  // symbol asked for next would not exist.
  const { checker, file } = checkerFor(fileName, text);
  const out = new Map<string, Shape>();
  for (const sym of checker.getExportsOfModule(checker.getSymbolAtLocation(file)!)) {
    const decl = sym.declarations?.[0];
    // Only type aliases and interfaces are compared; constants and functions that the file exports
    // are passed over.
    if (!decl || !(ts.isTypeAliasDeclaration(decl) || ts.isInterfaceDeclaration(decl))) continue;
    out.set(sym.name, appShape(checker, checker.getDeclaredTypeOfSymbol(sym)).shape);
  }
  return out;
}

// ---- The server's side, from the schemas ----

type Json = Record<string, unknown>;

/**
 * The counterpart of appShape: it reads the schema as plain JSON Schema and gives the same kinds
 * of shape, so that both sides can be compared member by member.
 */
function serverShape(schema: TSchema): { shape: Shape; nullable: boolean } {
  const s = schema as Json;
  // The one union understood here is a schema with or without null. Anything else stops the test,
  // since taking the first branch would hide the others. Texts with fixed values have to be
  // written as an enum instead.
  if (Array.isArray(s.anyOf)) {
    const options = s.anyOf as Json[];
    const rest = options.filter((o) => o.type !== 'null');
    assert.equal(rest.length, 1, 'a union of one schema and null');
    return { shape: serverShape(rest[0]).shape, nullable: rest.length < options.length };
  }
  if (s.type === 'array') return { shape: { kind: 'array', item: serverShape(s.items as TSchema).shape }, nullable: false };
  if (s.type === 'object') {
    // A schema without a "required" list has only optional fields.
    const required = new Set((s.required as string[] | undefined) ?? []);
    const fields = new Map<string, FieldShape>();
    // The mark is read from the field's own schema, so it has to sit on the outermost one: on the
    // union itself for a nullable field, not on a branch inside it.
    for (const [name, prop] of Object.entries(s.properties as Record<string, Json>)) {
      const inner = serverShape(prop);
      fields.set(name, {
        optional: !required.has(name),
        nullable: inner.nullable,
        notRead: prop.$comment === NOT_READ,
        shape: inner.shape,
      });
    }
    return { shape: { kind: 'object', schema, fields }, nullable: false };
  }
  // TypeScript has one number type, so "integer" is compared as "number".
  const type = String(s.type);
  // A const is treated as an enum of one text. A schema with neither gives null, any text.
  const literals = Array.isArray(s.enum) ? new Set(s.enum as string[]) : typeof s.const === 'string' ? new Set([s.const]) : null;
  return {
    shape: { kind: 'value', bases: new Set([type === 'integer' ? 'number' : type]), literals: type === 'string' ? literals : null },
    nullable: false,
  };
}

// ---- Holding one against the other ----

/** The app's record types by name, each with the server's forms of that record. */
export type RecordPairs = Record<string, TSchema[]>;

/**
 * The text comparison lets a schema that was rebuilt with the same content count as the same
 * record. The order of the keys matters in it, as does every keyword, not just the field names.
 */
const same = (a: TSchema, b: TSchema) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** Where the app's types and the server's schemas disagree, one line each. */
export function disagreements(app: Map<string, Shape>, pairs: RecordPairs, unions: Record<string, TSchema>): string[] {
  const out: string[] = [];

  const compareObject = (path: string, a: Obj, forms: Obj[]) => {
    // The app's fields come first, then those only the server has, so renaming label to title in
    // the app reports "Thing.title" before "Thing.label". With several forms, a field of any of
    // them is looked at.
    const names = new Set([...a.fields.keys(), ...forms.flatMap((f) => [...f.fields.keys()])]);
    for (const name of names) {
      const at = `${path}.${name}`;
      const mine = a.fields.get(name);
      const theirs = forms.map((f) => f.fields.get(name)).filter((f): f is FieldShape => f !== undefined);
      // The first form that has the field speaks for its shape and its mark. If the app lacks the
      // field, at least one form has it, so this is defined in the branch below.
      const s = theirs[0];
      if (!mine) {
        if (!s.notRead) out.push(`${at}: the server sends it; the app's type lacks it`);
        continue;
      }
      if (!s) {
        out.push(`${at}: in the app's type; the server never sends it`);
        continue;
      }
      if (s.notRead) out.push(`${at}: marked not read by the app, yet the app's type has it`);
      // One form that may send null is enough for the app to have to expect it.
      const nullable = theirs.some((f) => f.nullable);
      if (mine.nullable && !nullable) out.push(`${at}: may be null in the app's type; the server never sends null`);
      if (!mine.nullable && nullable) out.push(`${at}: the server may send null; the app's type does not allow it`);
      // A field is certain only if each form has it and none makes it optional. The opposite case,
      // optional in the app and always sent, is no disagreement.
      const always = theirs.length === forms.length && theirs.every((f) => !f.optional);
      if (!mine.optional && !always) out.push(`${at}: the app counts on it; the server may leave it out`);
      compareShape(at, mine.shape, s.shape);
    }
  };

  const compareShape = (at: string, a: Shape, s: Shape) => {
    // Returning here avoids follow-up lines about fields or texts of two things that cannot be
    // compared anyway.
    if (a.kind !== s.kind) {
      out.push(
        `${at}: ${a.kind === 'value' ? 'a value' : `an ${a.kind}`} in the app's type; ${s.kind === 'value' ? 'a value' : `an ${s.kind}`} from the server`,
      );
      return;
    }
    if (a.kind === 'array' && s.kind === 'array') return compareShape(`${at}[]`, a.item, s.item);
    if (a.kind === 'object' && s.kind === 'object') {
      // A named record is held against its own forms once, at the top.
      const forms = a.name ? pairs[a.name] : undefined;
      // Types without a name, or with no entry in the pairs, are compared on the spot. Named ones
      // are only checked for being the right record, so a wrong field in Part is reported once as
      // "Part.size" and not again under each field that holds a Part.
      if (!forms) return compareObject(at, a, [s]);
      if (!forms.some((f) => same(f, s.schema!))) out.push(`${at}: the app reads it as ${a.name}; the server sends another record`);
      return;
    }
    if (a.kind === 'value' && s.kind === 'value') {
      // Goes one way only: each base the server sends must be allowed. The app's type may allow
      // more than the server sends, which does no harm when reading.
      for (const base of s.bases) if (!a.bases.has(base)) out.push(`${at}: the server sends a ${base}; the app's type does not allow it`);
      if (a.literals && !s.literals) out.push(`${at}: the server sends any text; the app's type allows only ${[...a.literals].join(', ')}`);
      if (a.literals && s.literals) {
        // With 'a', 'b', 'c' on the server and 'a', 'b' in the app, this leaves "c". Extra texts
        // on the app's side are caught only for the types listed in the unions.
        const missing = [...s.literals].filter((v) => !a.literals!.has(v));
        if (missing.length) out.push(`${at}: the server may send ${missing.join(', ')}; the app's type does not allow it`);
      }
    }
  };

  for (const [name, shape] of app) {
    // Makes a new object type in the app's file fail until it gets its entry. Unions of texts are
    // not asked for here.
    if (shape.kind === 'object' && !(name in pairs)) out.push(`${name}: a record of the app that no server schema is held against`);
  }
  // The other direction: an entry whose type was renamed or removed in the app is reported too, so
  // the list cannot go stale unnoticed.
  for (const [name, forms] of Object.entries(pairs)) {
    const a = app.get(name);
    if (!a || a.kind !== 'object') {
      out.push(`${name}: no such record type in the app`);
      continue;
    }
    compareObject(
      name,
      a,
      forms.map((f) => serverShape(f).shape as Obj),
    );
  }
  // What the app sends must be exactly what the server takes, not more and not less.
  for (const [name, schema] of Object.entries(unions)) {
    const a = app.get(name);
    const s = serverShape(schema).shape;
    // Null here covers three cases: no such type, a type that is not a value, and one that allows
    // any text. None of them can be compared as a set.
    const mine = a?.kind === 'value' ? a.literals : null;
    const theirs = s.kind === 'value' ? s.literals : null;
    if (!mine || !theirs) {
      out.push(`${name}: not a union of texts on both sides`);
      continue;
    }
    // Unlike for fields, both directions count: a text only the app has would be refused when
    // sent, and one only the server has would be unknown to the app.
    const extra = [...mine].filter((v) => !theirs.has(v));
    const lacking = [...theirs].filter((v) => !mine.has(v));
    if (extra.length) out.push(`${name}: the app's type allows ${extra.join(', ')}; the server refuses it`);
    if (lacking.length) out.push(`${name}: the server has ${lacking.join(', ')}; the app's type lacks it`);
  }
  return out;
}

// ---- The app's records against the server's ----

const RECORDS: RecordPairs = {
  User: [R.User],
  PaymentsInfo: [R.PaymentsInfo],
  PayoutWallet: [R.PayoutWallet],
  DebtOther: [R.DebtOther],
  OpenClaim: [R.OpenClaim],
  PendingPayment: [R.PendingPayment],
  Payout: [R.Payout],
  EventPay: [R.EventPay],
  DebtEvent: [R.DebtEvent],
  // The single-debt call sends the whole debt, the list its entries.
  Debt: [R.Debt, R.DebtEntry],
  DebtsTotals: [R.DebtsTotals],
  DebtsPayload: [R.DebtsPayload],
  ActivityItem: [R.ActivityItem],
  AppNotification: [R.AppNotification],
  FeeTerms: [R.FeeTerms],
  AppPayment: [R.AppPayment],
  ProfileRecord: [R.ProfileRecord],
  ProfileShare: [R.ProfileShare],
  ProfileLink: [R.ProfileLink],
  ProfileRequest: [R.IncomingRequest],
  OutgoingProfileRequest: [R.OutgoingRequest],
  ProfilePayload: [R.ProfilePayload],
  SharedProfile: [R.SharedProfile],
};

/**
 * Held to exact equality, text by text, under the name each has in the app's file. A status added
 * on one side only therefore fails, even if no record field shows the difference.
 */
const UNIONS: Record<string, TSchema> = {
  PaymentMethod,
  Network,
  DebtStatus: R.DebtStatus,
  DebtEventType: R.EventType,
  Standing: R.Standing,
  ProfileShareKind: R.ShareKind,
  ProfileRequestStatus: R.RequestStatus,
};

/**
 * Found from this module's own place, three folders up, so the test does not depend on the folder
 * it is started in.
 */
const APP_RECORDS = fileURLToPath(new URL('../../../core/records.ts', import.meta.url));

test("the app's record types agree with the records the server sends", () => {
  const app = appTypes(APP_RECORDS, fs.readFileSync(APP_RECORDS, 'utf8'));
  assert.deepEqual(disagreements(app, RECORDS, UNIONS), []);
});

// ---- The comparison itself, on a small record whose two sides are changed one way at a time ----

const FIXTURE = `
export type Kind = 'a' | 'b';
export type Part = { size: number };
export type Thing = {
  id: number;
  kind: Kind;
  label: string;
  note?: string | null;
  /** null, not missing */
  left: number | null;
  part: Part;
  parts?: Part[];
  tag?: Kind | (string & {});
};
`;
/**
 * One schema object used both for the nested field and in the pairs, so the two match by identity
 * in the unchanged fixture.
 */
const Part = Type.Object({ size: Type.Integer() });
/**
 * The type is given explicitly because serverShape takes the base from it; without it the base
 * would not be "string" and the texts would be dropped.
 */
const Kind = Type.Enum(['a', 'b'], { type: 'string' });
/**
 * The server's side that agrees with FIXTURE, apart from the changes passed in: a schema replaces
 * or adds a field, and undefined removes it. The field "hidden" is absent from the app's side on
 * purpose of the check: its mark must keep it from being reported.
 */
const thing = (change: Record<string, TSchema | undefined> = {}) => {
  const fields: Record<string, TSchema | undefined> = {
    id: Type.Integer(),
    kind: Kind,
    label: Type.String(),
    note: Nullable(Type.String()),
    left: Nullable(Type.Integer()),
    part: Part,
    parts: Type.Array(Part),
    tag: Type.String(),
    hidden: Type.Integer({ $comment: NOT_READ }),
    ...change,
  };
  // Fields set to undefined must be gone before the object is built, as the schema would otherwise
  // still list their names.
  return Type.Object(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, TSchema>);
};
/**
 * Runs the whole path, from source text to lines, for one changed side. The optional second schema
 * stands for a shorter form of the same record, as the list's entries are for a debt.
 */
const check = (text: string, server: TSchema, list?: TSchema) =>
  disagreements(appTypes('/fixture/records.ts', text), { Thing: list ? [server, list] : [server], Part: [Part] }, { Kind });

// The baseline for the cases below: since the unchanged sides give no line, whatever a case
// reports comes from its own change.
test('the comparison finds nothing between two sides that agree', () => {
  assert.deepEqual(check(FIXTURE, thing()), []);
});

/**
 * Each row is a name, the app's text, the server's schema and the exact lines expected. A rename
 * gives two lines, one for each side. The changes to the text rely on replace() finding its
 * pattern, which it does only once and only if FIXTURE keeps that spelling.
 */
const CASES: [string, string, TSchema, string[]][] = [
  [
    'a field renamed in the app',
    FIXTURE.replace('label: string', 'title: string'),
    thing(),
    ["Thing.title: in the app's type; the server never sends it", "Thing.label: the server sends it; the app's type lacks it"],
  ],
  [
    'a field renamed on the server',
    FIXTURE,
    thing({ label: undefined, title: Type.String() }),
    ["Thing.label: in the app's type; the server never sends it", "Thing.title: the server sends it; the app's type lacks it"],
  ],
  [
    'a field added to the app',
    FIXTURE.replace('id: number;', 'id: number;\n  extra?: string;'),
    thing(),
    ["Thing.extra: in the app's type; the server never sends it"],
  ],
  ['a field added to the server', FIXTURE, thing({ extra: Type.Boolean() }), ["Thing.extra: the server sends it; the app's type lacks it"]],
  [
    'a field made nullable in the app',
    FIXTURE.replace('label: string', 'label: string | null'),
    thing(),
    ["Thing.label: may be null in the app's type; the server never sends null"],
  ],
  [
    'a field made nullable on the server',
    FIXTURE,
    thing({ label: Nullable(Type.String()) }),
    ["Thing.label: the server may send null; the app's type does not allow it"],
  ],
  [
    'a null-not-missing field made optional on the server',
    FIXTURE,
    thing({ left: Type.Optional(Nullable(Type.Integer())) }),
    ['Thing.left: the app counts on it; the server may leave it out'],
  ],
  [
    'a field of a nested record renamed',
    FIXTURE.replace('size: number', 'length: number'),
    thing(),
    ["Part.length: in the app's type; the server never sends it", "Part.size: the server sends it; the app's type lacks it"],
  ],
  [
    'a nested record the server sends in another form',
    FIXTURE,
    thing({ part: Type.Object({ size: Type.Integer(), more: Type.Integer() }) }),
    ['Thing.part: the app reads it as Part; the server sends another record'],
  ],
  [
    'a value the server may send that the app does not allow',
    FIXTURE,
    thing({ kind: Type.Enum(['a', 'b', 'c'], { type: 'string' }) }),
    ["Thing.kind: the server may send c; the app's type does not allow it"],
  ],
  [
    'a text where the app reads a number',
    FIXTURE,
    thing({ id: Type.String() }),
    ["Thing.id: the server sends a string; the app's type does not allow it"],
  ],
  [
    'a field the server marks not read that the app reads',
    FIXTURE.replace('id: number;', 'id: number;\n  hidden?: number;'),
    thing(),
    ["Thing.hidden: marked not read by the app, yet the app's type has it"],
  ],
  [
    'a union the app sends wider than the server takes',
    FIXTURE.replace("'a' | 'b';", "'a' | 'b' | 'z';"),
    thing(),
    ["Kind: the app's type allows z; the server refuses it"],
  ],
  [
    'a record of the app held against no schema',
    FIXTURE + 'export type Orphan = { x: number };',
    thing(),
    ['Orphan: a record of the app that no server schema is held against'],
  ],
];

for (const [name, text, server, expected] of CASES) {
  test(`the comparison finds ${name}`, () => {
    assert.deepEqual(check(text, server), expected);
  });
}

// The second form lacks "parts", as a list entry may lack what the single record has. With
// "parts?" that is fine; once the app requires it, the full form having it is not enough, because
// the app uses one type for both.
test('a field that one form of a record leaves out must be optional in the app', () => {
  const entry = thing({ parts: undefined });
  assert.deepEqual(check(FIXTURE, thing(), entry), []);
  assert.deepEqual(check(FIXTURE.replace('parts?: Part[]', 'parts: Part[]'), thing(), entry), [
    'Thing.parts: the app counts on it; the server may leave it out',
  ]);
});

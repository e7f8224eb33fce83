// The pieces that the schemas of requests and of records share, as TypeBox schemas.
// Bodies and queries are checked by Fastify's ajv exactly as sent: nothing is coerced or filled in.
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type, { type TSchema } from 'typebox';

/** An object that takes no field it does not list. */
export const Strict = { additionalProperties: false } as const;

/** A text that is one of a few values, checked as a text first ("must be a text"), then by value. */
export function StringEnum<const Values extends string[]>(values: readonly [...Values]) {
  return Type.Enum(values, { type: 'string' });
}

/** A field that is always sent and may be null. */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** Marks a field of a record that the server sends and the app does not read. */
export const NOT_READ = 'not read by the app';

export const PaymentMethod = StringEnum(['cash', 'airtel_money', 'tnm_mpamba', 'bank']);
export const Network = StringEnum(['airtel', 'mpamba']);
export const Lang = StringEnum(['en', 'ny']);

/** The largest amount of one debt or payment. */
export const MAX_AMOUNT = 100_000_000;
export const Amount = Type.Integer({ minimum: 1, maximum: MAX_AMOUNT });

// Text that people type and others read (names, reasons, notes) never holds a control character:
// no screen can send one, and one stored would show as nothing or break the line it is shown in.
// C0 controls, DEL and C1 controls; a note of several lines keeps its line breaks.
const NO_CONTROLS = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
const NO_CONTROLS_BUT_NEWLINE = '^[^\\u0000-\\u0009\\u000b-\\u001f\\u007f-\\u009f]*$';
/** The patterns whose failure is answered with the one sentence about hidden characters. */
export const PLAIN_TEXT_PATTERNS: ReadonlySet<string> = new Set([NO_CONTROLS, NO_CONTROLS_BUT_NEWLINE]);

/** Text typed on one line, up to `maxLength` characters. */
export const PlainText = (maxLength: number) => Type.String({ maxLength, pattern: NO_CONTROLS });
/** Text typed in a field of several lines: line breaks ("\n") are kept. */
export const PlainLines = (maxLength: number) => Type.String({ maxLength, pattern: NO_CONTROLS_BUT_NEWLINE });

/** A phone number as the person typed it; the routes make it "+265" and nine digits. */
export const TypedPhone = Type.String({ maxLength: 40 });

/** An id in a path: decimal text, checked by its pattern and read with pathId. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) }, Strict);

export function pathId(params: { id: string }): number {
  return Number(params.id);
}

/** A code in a path (invitations, profile codes), taken as any text and checked by its owner. */
export const CodeParams = (maxLength?: number) => Type.Object({ code: Type.String(maxLength === undefined ? {} : { maxLength }) }, Strict);

/** The app sends `{}` for these calls; anything else in the body is refused. */
export const EmptyBody = Type.Object({}, Strict);

export const LangQuery = Type.Object({ lang: Type.Optional(Lang) }, Strict);

/** The reply of calls whose answer the app does not read. */
export const Done = Type.Object({ ok: Type.Literal(true) });

/** The server instance whose routes read their request and reply types from these schemas. */
export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

// The pieces that the schemas of requests and of records share, as TypeBox schemas.
// Bodies and queries are checked by Fastify's ajv exactly as sent: nothing is coerced or filled in.
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { TYPED_TEXT } from '../shared/typed-text.ts';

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

// Text that people type and others read (names, reasons, notes) is checked and made NFC by the
// `typedText` keyword (typed-text.ts) before its length is counted: one home for what it may hold.
/** Text typed on one line, up to `maxLength` characters. */
export const PlainText = (maxLength: number) => Type.String({ [TYPED_TEXT]: 'line', maxLength });
/** Text typed in a field of several lines: line breaks ("\n") are kept. */
export const PlainLines = (maxLength: number) => Type.String({ [TYPED_TEXT]: 'lines', maxLength });
/** A person's or a business's name, typed on one line: it holds at least one letter. */
export const PlainName = (maxLength: number) => Type.String({ [TYPED_TEXT]: 'name', maxLength });

/** A day written YYYY-MM-DD; whether it is a real day that the debt may take is due-day.ts's to say. */
export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
export const DueDay = Type.String({ pattern: DAY_PATTERN });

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

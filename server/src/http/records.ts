// The records that the server sends and the app reads, each described once as a TypeBox schema.
// They are the routes' response schemas, so the properties are listed in the order in which the
// reply writes them. A field the app may find null is Nullable (always sent); a field that may be
// left out is Optional; a field the app does not read carries NOT_READ. The server test
// records-agree.test.ts holds these against the app's own types in core/records.ts.
import { Type, type Static } from 'typebox';
import { Network, NOT_READ, Nullable, PaymentMethod, Strict, StringEnum } from './schemas.ts';

const Id = Type.Integer({ minimum: 1 });
const Count = Type.Integer({ minimum: 0 });
/** Whole kwacha. */
const Money = Type.Integer({ minimum: 0 });
const Text = Type.String();
/** A Malawi day, YYYY-MM-DD. */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const Timestamp = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}:\\d{2})$' });
/** A whole number: "+265" and nine digits. */
export const Phone = Type.String({ pattern: '^\\+265\\d{9}$' });
/** A whole number, or a partly hidden one with "*" in it. */
const PhoneOrHint = Type.String({ pattern: '^(\\+265\\d{9}|.*\\*.*)$' });

export const DebtStatus = StringEnum(['waiting', 'open', 'due_soon', 'overdue', 'disputed', 'paid']);
export const EventType = StringEnum([
  'created',
  'confirmed',
  'disputed',
  'payment',
  'paid_off',
  'reminder',
  'payout',
  'payout_failed',
  'payment_reversed',
  'refund_due',
  'refund',
  'refund_failed',
  'app_pay_on',
  'app_pay_off',
  'payment_claimed',
  'claim_confirmed',
  'claim_declined',
]);
export const Role = StringEnum(['creditor', 'debtor']);
export const Standing = StringEnum(['reliable', 'mostly', 'new', 'late', 'overdue']);
export const ShareKind = StringEnum(['business', 'qr', 'link']);
export const RequestStatus = StringEnum(['pending', 'accepted', 'declined', 'ended']);

// ---- The user ----

export const User = Type.Object(
  { id: Type.Integer({ $comment: NOT_READ }), name: Nullable(Text), phone: Phone, lang: Type.String({ $comment: NOT_READ }) },
  Strict,
);
export const PaymentsInfo = Type.Object({ test_mode: Type.Boolean() }, Strict);
export const PayoutWallet = Type.Object({ phone: Phone, network: Network }, Strict);

// ---- Debts ----

export const EventPay = Type.Object(
  {
    fee_mwk: Money,
    /** null while not yet known */
    net_mwk: Nullable(Money),
    payout_status: Text,
  },
  Strict,
);

const eventFields = {
  id: Id,
  type: EventType,
  at: Timestamp,
  amount_mwk: Nullable(Money),
  note: Nullable(Text),
  pay: Nullable(EventPay),
};
export const DebtEvent = Type.Object(eventFields, Strict);

export const Payout = Type.Object({ id: Id, status: Text, amount_mwk: Money }, Strict);
export const OpenClaim = Type.Object({ amount_mwk: Money, method: PaymentMethod, at: Timestamp, note: Nullable(Text) }, Strict);
export const PendingPayment = Type.Object({ id: Id, amount_mwk: Money, at: Timestamp }, Strict);
export const DebtOther = Type.Object({ name: Text, phone: PhoneOrHint }, Strict);

/** What a debt's row alone decides: the fields of a list entry. */
const entryFields = {
  id: Id,
  role: Role,
  status: DebtStatus,
  other: DebtOther,
  confirmed: Type.Boolean(),
  amount_mwk: Money,
  paid_mwk: Money,
  left_mwk: Money,
  lent_on: Day,
  due_on: Nullable(Day),
  last_payment_at: Nullable(Timestamp),
  reason: Nullable(Text),
  via_profile: Type.Boolean(),
  debtor_on_app: Type.Boolean(),
  can_remind: Type.Boolean(),
  next_reminder_at: Nullable(Timestamp),
  app_pay: Type.Boolean(),
  can_pay_in_app: Type.Boolean(),
};
/** A debt as an entry of the debts list. */
export const DebtEntry = Type.Object(entryFields, Strict);
/** The whole debt: the single-debt call and every reply that changes a debt. */
export const Debt = Type.Object(
  {
    ...entryFields,
    dispute_note: Nullable(Text),
    open_claim: Nullable(OpenClaim),
    pending_payment: Nullable(PendingPayment),
    payouts: Type.Array(Payout),
    events: Type.Array(DebtEvent),
  },
  Strict,
);

export const DebtsTotals = Type.Object(
  {
    overdue: Count,
    owed_to_me_left: Money,
    owed_to_me_total: Money,
    owed_to_me_recovered: Money,
    people: Count,
    i_owe_left: Money,
  },
  Strict,
);
export const DebtsPayload = Type.Object({ owed_to_me: Type.Array(DebtEntry), i_owe: Type.Array(DebtEntry), totals: DebtsTotals }, Strict);

/** One entry of the activity feed: an event of one of the user's debts. */
export const ActivityItem = Type.Object({ ...eventFields, role: Role, other_name: Text, debt_id: Id }, Strict);

export const AppNotification = Type.Object(
  {
    id: Id,
    title: Text,
    body: Text,
    read: Type.Boolean(),
    debt_id: Nullable(Id),
    action: Nullable(Text),
    /** The profile share a "shared their profile with you" notification opens; null otherwise. */
    share_id: Nullable(Id),
    at: Type.String({ $comment: NOT_READ }),
  },
  Strict,
);

// ---- Paying in the app ----

export const FeeTerms = Type.Object(
  {
    reason: StringEnum(['free', 'large_debt', 'standard']),
    applies: Type.Boolean(),
    decided: Type.Boolean(),
    free_total: Count,
    free_left: Count,
    percent: Type.Number(),
    min_mwk: Money,
    from_amount_mwk: Money,
  },
  Strict,
);

export const AppPayment = Type.Object(
  {
    id: Id,
    /** null once the debt was deleted */
    debt_id: Nullable(Id),
    amount_mwk: Money,
    status: Text,
    network: Nullable(Network),
    created_at: Timestamp,
    settled_at: Nullable(Timestamp),
    failure: Nullable(Text),
    refund_mwk: Money,
  },
  Strict,
);

// ---- Profiles ----

export const ProfileRecord = Type.Object(
  {
    name: Text,
    phone_hint: Text,
    standing: Standing,
    score: Type.Integer({ minimum: 0, maximum: 100 }),
    on_time_pct: Nullable(Type.Integer({ minimum: 0, maximum: 100 })),
    paid: Count,
    confirmed: Count,
    overdue: Type.Boolean(),
    overdue_mwk: Money,
    repaid_mwk: Money,
    lenders: Count,
    account_since: Nullable(Timestamp),
  },
  Strict,
);

export const ProfileShare = Type.Object(
  {
    id: Id,
    kind: ShareKind,
    /** the business's name; null for links and QR codes */
    to: Nullable(Text),
    expires_at: Timestamp,
    opened_by: Type.Array(Text),
    views: Count,
  },
  Strict,
);

export const ProfileLink = Type.Object(
  {
    id: Type.Integer({ $comment: NOT_READ }),
    kind: StringEnum(['link', 'qr']),
    code: Type.String({ pattern: '^[A-Za-z0-9]{6,16}$' }),
    expires_at: Timestamp,
  },
  Strict,
);

/** A business's request to see the user's profile, waiting for his answer. */
export const IncomingRequest = Type.Object({ id: Id, from: Text, note: Nullable(Text) }, Strict);

/** One of the user's own requests to see someone's profile. */
export const OutgoingRequest = Type.Object(
  {
    id: Id,
    status: RequestStatus,
    share_id: Nullable(Id),
    name: Nullable(Text),
    phone_hint: Text,
    expires_at: Nullable(Timestamp),
    created_at: Timestamp,
  },
  Strict,
);

export const ProfilePayload = Type.Object(
  {
    record: ProfileRecord,
    shares: Type.Array(ProfileShare),
    requests: Type.Array(IncomingRequest),
    business_name: Nullable(Text),
  },
  Strict,
);

export const SharedProfile = Type.Object({ record: ProfileRecord, share_id: Id, expires_at: Timestamp }, Strict);

/** A refusal: an English sentence fit to show and, mostly, a reason code. */
export const Refusal = Type.Object({ message: Text, reason: Type.Optional(Text) }, Strict);

export type UserJson = Static<typeof User>;
export type PayoutWalletJson = Static<typeof PayoutWallet>;
export type DebtEventJson = Static<typeof DebtEvent>;
export type OpenClaimJson = Static<typeof OpenClaim>;
export type DebtEntryJson = Static<typeof DebtEntry>;
export type DebtJson = Static<typeof Debt>;
export type DebtsPayloadJson = Static<typeof DebtsPayload>;
export type ActivityItemJson = Static<typeof ActivityItem>;
export type AppNotificationJson = Static<typeof AppNotification>;
export type FeeTermsJson = Static<typeof FeeTerms>;
export type AppPaymentJson = Static<typeof AppPayment>;
export type ProfileRecordJson = Static<typeof ProfileRecord>;
export type OutgoingRequestJson = Static<typeof OutgoingRequest>;

// ---- Replies that several calls share ----

export const DebtReply = Type.Object({ data: Debt });
export const TermsReply = Type.Object({ terms: FeeTerms });
export const PaymentReply = Type.Object({ payment: AppPayment });
/** The words of a reminder and the number to send them to, from the lender's own phone. */
export const ReminderMessage = Type.Object({ to: Text, text: Text }, Strict);

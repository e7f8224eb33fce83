// The server's records as the app reads them. Field names are the server's own.
// A field typed `X | null` may be null or missing, except those marked "null, not missing",
// which the app tests for null exactly and which are therefore not optional.

/** A calendar day in Malawi: "2025-03-07". */
export type DayString = string;
/** An ISO 8601 timestamp with time and zone. */
export type Timestamp = string;
/** A day or a timestamp: 10 characters is a day, anything longer a timestamp. */
export type DayOrTimestamp = string;

export type Network = 'airtel' | 'mpamba';
/** The methods a payment or claim is recorded with: what the server takes. History notes may also read "other". */
export type PaymentMethod = 'cash' | 'airtel_money' | 'tnm_mpamba' | 'bank';

export type User = {
  name?: string | null;
  phone: string;
};

export type PaymentsInfo = {
  test_mode: boolean;
};

export type PayoutWallet = {
  phone: string;
  network: Network | string;
};

export type DebtStatus = 'waiting' | 'open' | 'due_soon' | 'overdue' | 'disputed' | 'paid';

export type DebtOther = {
  name: string;
  phone: string;
};

export type OpenClaim = {
  amount_mwk: number;
  method: PaymentMethod | string;
  at: DayOrTimestamp;
  note?: string | null;
};

export type PendingPayment = {
  id: number;
  amount_mwk: number;
  at: Timestamp;
};

export type Payout = {
  id: number;
  /** "failed", "waiting_wallet", "unknown", or any other value (on its way). */
  status: string;
  amount_mwk: number;
};

export type DebtEventType =
  | 'created'
  | 'confirmed'
  | 'disputed'
  | 'payment'
  | 'paid_off'
  | 'reminder'
  | 'payout'
  | 'payout_failed'
  | 'payment_reversed'
  | 'refund_due'
  | 'refund'
  | 'refund_failed'
  | 'app_pay_on'
  | 'app_pay_off'
  | 'payment_claimed'
  | 'claim_confirmed'
  | 'claim_declined';

export type EventPay = {
  fee_mwk: number;
  /** null, not missing: null while not yet known. */
  net_mwk: number | null;
  /** "success", "failed", any other value (on its way). */
  payout_status: string;
};

export type DebtEvent = {
  id: number;
  /** One of DebtEventType; an unknown type is shown by its raw text. */
  type: DebtEventType | (string & {});
  at: Timestamp;
  amount_mwk?: number | null;
  note?: string | null;
  pay?: EventPay | null;
};

/**
 * One debt as one side sees it. List entries carry at least the fields that are not optional
 * here; the full record (single-debt call and every reply that changes a debt) carries all.
 */
export type Debt = {
  id: number;
  status: DebtStatus | (string & {});
  other: DebtOther;
  confirmed: boolean;
  amount_mwk: number;
  paid_mwk: number;
  left_mwk: number;
  lent_on: DayOrTimestamp;
  due_on?: DayString | null;
  last_payment_at?: DayOrTimestamp | null;
  reason?: string | null;
  /** "creditor" when the signed-in user is the lender; anything else means the borrower. */
  role?: string;
  via_profile?: boolean;
  debtor_on_app?: boolean;
  can_remind?: boolean;
  next_reminder_at?: DayOrTimestamp | null;
  dispute_note?: string | null;
  open_claim?: OpenClaim | null;
  app_pay?: boolean;
  can_pay_in_app?: boolean;
  pending_payment?: PendingPayment | null;
  payouts?: Payout[];
  events?: DebtEvent[];
};

export type DebtsTotals = {
  overdue: number;
  owed_to_me_left: number;
  owed_to_me_total: number;
  owed_to_me_recovered: number;
  people: number;
  i_owe_left: number;
};

export type DebtsPayload = {
  owed_to_me: Debt[];
  i_owe: Debt[];
  totals: DebtsTotals;
};

export type ActivityItem = DebtEvent & {
  role: string;
  other_name: string;
  debt_id: number;
};

export type AppNotification = {
  id: number;
  title: string;
  body: string;
  read: boolean;
  debt_id?: number | null;
  /** "remind", "profile", or other values without an effect of their own. */
  action?: string | null;
  /** The profile share that a "shared their profile with you" notification opens. */
  share_id?: number | null;
};

export type FeeTerms = {
  /** "free", "large_debt", or any other value (the standard fee). */
  reason: string;
  applies: boolean;
  decided: boolean;
  free_total: number;
  free_left: number;
  percent: number;
  min_mwk: number;
  from_amount_mwk: number;
};

export type AppPaymentStatus = 'pending' | 'success' | 'failed' | 'expired';

export type AppPayment = {
  id: number;
  /** null once the debt was deleted. */
  debt_id: number | null;
  amount_mwk: number;
  /** Anything other than "pending" and "success" counts as not paid. */
  status: AppPaymentStatus | (string & {});
  network?: Network | null;
  created_at: Timestamp;
  settled_at?: Timestamp | null;
  failure?: string | null;
  refund_mwk: number;
};

export type Standing = 'reliable' | 'mostly' | 'new' | 'late' | 'overdue';

export type ProfileRecord = {
  name: string;
  phone_hint: string;
  standing: Standing | (string & {});
  score: number;
  /** null, not missing: null when there are no repayments yet. */
  on_time_pct: number | null;
  paid: number;
  confirmed: number;
  /** Read only for truth. */
  overdue: number | boolean;
  overdue_mwk: number;
  repaid_mwk: number;
  lenders: number;
  account_since?: DayOrTimestamp | null;
};

export type ProfileShareKind = 'business' | 'qr' | 'link';

export type ProfileShare = {
  id: number;
  kind: ProfileShareKind;
  to?: string | null;
  expires_at: Timestamp;
  opened_by: string[];
  views: number;
};

export type ProfileLink = {
  code: string;
  expires_at: Timestamp;
  /** Added by the app: the kind it asked for. */
  kind?: 'qr' | 'link';
};

/** A business's request to see the user's profile, as listed in ProfilePayload. */
export type ProfileRequest = {
  id: number;
  from: string;
  note?: string | null;
};

export type ProfileRequestStatus = 'pending' | 'accepted' | 'declined' | 'ended';

/** One of the user's own requests to see someone's profile. */
export type OutgoingProfileRequest = {
  id: number;
  status: ProfileRequestStatus | (string & {});
  /** null, not missing. */
  share_id: number | null;
  name?: string | null;
  phone_hint: string;
  expires_at?: Timestamp | null;
  created_at: Timestamp;
};

export type ProfilePayload = {
  record: ProfileRecord;
  shares: ProfileShare[];
  requests: ProfileRequest[];
  /** null, not missing: null until the user has set one. */
  business_name: string | null;
};

export type SharedProfile = {
  record: ProfileRecord;
  share_id: number;
  expires_at: Timestamp;
};

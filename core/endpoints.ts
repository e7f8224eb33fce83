// The server calls of the app, one thin line each: the path, the body and the reply's type; the
// calls on one debt and on the profile are in debt-endpoints.ts and profile-endpoints.ts, so the
// web sends each with the screens that make them rather than in the first load. A call is made
// for a caller (core/caller.ts), which adds the token; the two sign-in calls go through `api`
// itself. Ids go into paths as decimal text; codes are percent-encoded. The body is shaped in these
// three files and nowhere else: optional text fields are trimmed and left out when empty (and
// `api` leaves out every field without a value).
import { api } from './api';
import type { Caller } from './caller';
import type { Lang } from './i18n';
import type {
  ActivityItem,
  AppNotification,
  Debt,
  DebtsPayload,
  DayString,
  FeeTerms,
  Network,
  PaymentsInfo,
  PayoutWallet,
  ProfilePayload,
  User,
} from './records';

export type CodeReply = { phone: string; dev_code?: string };
export type VerifyReply = { token: string; user: User };
// A missing field counts as null, as in every record.
export type MeReply = { user: User; payments?: PaymentsInfo | null; payout_wallet?: PayoutWallet | null };
export type DebtReply = { data: Debt };
export type ReminderMessage = { to: string; text: string };
export type NotificationsReply = { data: AppNotification[]; unread: number };

/** The person of a new debt: by name and number, by a shared profile, or by a profile code. */
export type NewDebtPerson =
  | { debtor_name: string; debtor_phone: string }
  | { profile_share_id: number }
  | { profile_code: string };

export type NewDebt = NewDebtPerson & {
  amount_mwk: number;
  reason?: string | null;
  due_on?: DayString | null;
  app_pay?: boolean;
};

/** Trimmed text, or undefined (left out of the body) when nothing is left. */
export function optionalText(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed ? trimmed : undefined;
}

export const enc = encodeURIComponent;

// Signing in and out
export const requestCode = (phone: string) =>
  api<CodeReply>('/api/auth/code', { method: 'POST', body: { phone } });
export const verifyCode = (phone: string, code: string) =>
  api<VerifyReply>('/api/auth/verify', { method: 'POST', body: { phone, code } });
export const logout = (caller: Caller) => caller.call('/api/auth/logout', { method: 'POST' });

// The user
export const getMe = (caller: Caller) => caller.call<MeReply>('/api/me');
export const saveName = (caller: Caller, name: string) =>
  caller.call<{ user: User }>('/api/me', { method: 'PATCH', body: { name } });
export const sendLang = (caller: Caller, lang: Lang) => caller.call('/api/me', { method: 'PATCH', body: { lang } });
export const deleteAccount = (caller: Caller) => caller.call('/api/me', { method: 'DELETE' });
export const sendPushToken = (caller: Caller, pushToken: string, platform: 'android' = 'android') =>
  caller.call('/api/me/push-token', { method: 'POST', body: { token: pushToken, platform } });
export const savePayoutWallet = (caller: Caller, phone: string, network: Network) =>
  caller.call<{ payout_wallet: PayoutWallet }>('/api/me/payout-wallet', { method: 'PUT', body: { phone, network } });

// Debts (the calls on one debt and on its payments in the app: core/debt-endpoints.ts)
export const getDebts = (caller: Caller) => caller.call<DebtsPayload>('/api/debts');
export function createDebt(caller: Caller, debt: NewDebt) {
  // The draft as typed: the name and reason trimmed, and no due day or paying in the app left out.
  const body = {
    ...debt,
    ...('debtor_name' in debt ? { debtor_name: debt.debtor_name.trim() } : {}),
    reason: optionalText(debt.reason),
    due_on: debt.due_on || undefined,
    app_pay: debt.app_pay === true ? true : undefined,
  };
  return caller.call<DebtReply>('/api/debts', { method: 'POST', body });
}
export const getDebt = (caller: Caller, id: number) => caller.call<DebtReply>(`/api/debts/${id}`);

// Paying in the app
export const getPayTerms = (caller: Caller, amount_mwk: number) =>
  caller.call<{ terms: FeeTerms }>(`/api/pay/terms?amount_mwk=${Math.round(amount_mwk)}`);

// Invitations
export const createInvite = (caller: Caller, debtId?: number | null) =>
  caller.call<{ data: { code: string } }>('/api/invites', {
    method: 'POST',
    body: debtId == null ? {} : { debt_id: debtId },
  });
export const acceptInvite = (caller: Caller, code: string) =>
  caller.call<{ data: { from: string; debt_id?: number | null } }>(`/api/invites/${enc(code)}/accept`, {
    method: 'POST',
  });

// Notifications and activity
/** Worded by the server in `lang`, the language the app shows. */
export const getNotifications = (caller: Caller, lang: Lang) =>
  caller.call<NotificationsReply>(`/api/notifications?lang=${lang}`);
export const markNotificationsRead = (caller: Caller) => caller.call('/api/notifications/read', { method: 'POST' });
export const getActivity = (caller: Caller) => caller.call<{ data: ActivityItem[] }>('/api/activity?limit=150');

// Profiles (the profile's own calls: core/profile-endpoints.ts)
export const getProfile = (caller: Caller) => caller.call<ProfilePayload>('/api/profile');

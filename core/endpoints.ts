// Every server call of the app, one thin line each: the path, the body and the reply's type. A
// call is made for a caller (core/caller.ts), which adds the token; the two sign-in calls go
// through `api` itself. Ids go into paths as decimal text; codes are percent-encoded. The body is
// shaped here and nowhere else: optional text fields are trimmed and left out when empty (and
// `api` leaves out every field without a value).
import { api } from './api';
import type { Caller } from './caller';
import type { Lang } from './i18n';
import type {
  ActivityItem,
  AppNotification,
  AppPayment,
  Debt,
  DebtsPayload,
  DayString,
  FeeTerms,
  Network,
  OutgoingProfileRequest,
  PaymentMethod,
  PaymentsInfo,
  PayoutWallet,
  ProfileLink,
  ProfilePayload,
  SharedProfile,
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
function optionalText(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed ? trimmed : undefined;
}

const enc = encodeURIComponent;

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

// Debts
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
export const deleteDebt = (caller: Caller, id: number) => caller.call(`/api/debts/${id}`, { method: 'DELETE' });
export const confirmDebt = (caller: Caller, id: number) =>
  caller.call<DebtReply>(`/api/debts/${id}/confirm`, { method: 'POST', body: {} });
export const disputeDebt = (caller: Caller, id: number, note?: string | null) =>
  caller.call<DebtReply>(`/api/debts/${id}/dispute`, { method: 'POST', body: { note: optionalText(note) } });
export const recordPayment = (caller: Caller, id: number, amount_mwk: number, method: PaymentMethod) =>
  caller.call<DebtReply>(`/api/debts/${id}/payments`, { method: 'POST', body: { amount_mwk, method } });
export const claimPayment = (caller: Caller, id: number, amount_mwk: number, method: PaymentMethod, note?: string | null) =>
  caller.call<DebtReply>(`/api/debts/${id}/claims`, {
    method: 'POST',
    body: { amount_mwk, method, note: optionalText(note) },
  });
export const confirmClaim = (caller: Caller, id: number) =>
  caller.call<DebtReply>(`/api/debts/${id}/claims/confirm`, { method: 'POST', body: {} });
export const declineClaim = (caller: Caller, id: number) =>
  caller.call<DebtReply>(`/api/debts/${id}/claims/decline`, { method: 'POST', body: {} });
export const previewReminder = (caller: Caller, id: number, lang: Lang) =>
  caller.call<{ message: ReminderMessage }>(`/api/debts/${id}/reminder?lang=${lang}`);
export const sendReminder = (caller: Caller, id: number, lang: Lang) =>
  caller.call<{ data: Debt; message: ReminderMessage }>(`/api/debts/${id}/reminder?lang=${lang}`, { method: 'POST' });
export const getDebtPayTerms = (caller: Caller, id: number) =>
  caller.call<{ terms: FeeTerms }>(`/api/debts/${id}/app-pay`);
export const setAppPay = (caller: Caller, id: number, on: boolean) =>
  caller.call<DebtReply>(`/api/debts/${id}/app-pay`, { method: 'PUT', body: { on } });

// Paying in the app
export const getPayTerms = (caller: Caller, amount_mwk: number) =>
  caller.call<{ terms: FeeTerms }>(`/api/pay/terms?amount_mwk=${Math.round(amount_mwk)}`);
export const startAppPayment = (caller: Caller, id: number, amount_mwk: number, network: Network, phone: string) =>
  caller.call<{ payment: AppPayment }>(`/api/debts/${id}/app-payments`, {
    method: 'POST',
    body: { amount_mwk, network, phone },
  });
export const getAppPayment = (caller: Caller, id: number) =>
  caller.call<{ payment: AppPayment }>(`/api/app-payments/${id}`);
export const retryPayout = (caller: Caller, id: number) =>
  caller.call<DebtReply>(`/api/payouts/${id}/retry`, { method: 'POST' });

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

// Profiles
export const getProfile = (caller: Caller) => caller.call<ProfilePayload>('/api/profile');
export const createProfileLink = (caller: Caller, kind: 'qr' | 'link') =>
  caller.call<{ data: ProfileLink }>('/api/profile/links', { method: 'POST', body: { kind } });
export const stopShare = (caller: Caller, id: number) =>
  caller.call(`/api/profile/shares/${id}`, { method: 'DELETE' });
export const answerRequest = (caller: Caller, id: number, accept: boolean) =>
  caller.call(`/api/profile/requests/${id}/answer`, { method: 'POST', body: { accept } });
export const saveBusinessName = (caller: Caller, business_name: string) =>
  caller.call<{ business_name: string }>('/api/profile/business', { method: 'PUT', body: { business_name } });
export const getProfileRequests = (caller: Caller) =>
  caller.call<{ data: OutgoingProfileRequest[] }>('/api/profile-requests');
export const askForProfile = (caller: Caller, phone: string, note?: string | null) =>
  caller.call('/api/profile-requests', { method: 'POST', body: { phone, note: optionalText(note) } });
export const getSharedProfile = (caller: Caller, id: number) =>
  caller.call<{ data: SharedProfile }>(`/api/shared-profiles/${id}`);
export const getSharedProfileByCode = (caller: Caller, code: string) =>
  caller.call<{ data: SharedProfile }>(`/api/shared-profiles/code/${enc(code)}`);

// Every server call of the app, one thin line over `api` each: the path, the body and the reply's type.
// Ids go into paths as decimal text; codes are percent-encoded. Optional text fields are trimmed
// and left out when empty.
import { api } from './api';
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

type Token = string | null | undefined;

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
export const logout = (token: Token) => api('/api/auth/logout', { method: 'POST', token });

// The user
export const getMe = (token: Token) => api<MeReply>('/api/me', { token });
export const saveName = (token: Token, name: string) =>
  api<{ user: User }>('/api/me', { method: 'PATCH', token, body: { name } });
export const sendLang = (token: Token, lang: Lang) => api('/api/me', { method: 'PATCH', token, body: { lang } });
export const deleteAccount = (token: Token) => api('/api/me', { method: 'DELETE', token });
export const sendPushToken = (token: Token, pushToken: string, platform: 'android' = 'android') =>
  api('/api/me/push-token', { method: 'POST', token, body: { token: pushToken, platform } });
export const savePayoutWallet = (token: Token, phone: string, network: Network) =>
  api<{ payout_wallet: PayoutWallet }>('/api/me/payout-wallet', { method: 'PUT', token, body: { phone, network } });

// Debts
export const getDebts = (token: Token) => api<DebtsPayload>('/api/debts', { token });
export function createDebt(token: Token, debt: NewDebt) {
  const body: Record<string, unknown> = { ...debt, reason: optionalText(debt.reason) };
  if ('debtor_name' in debt) body.debtor_name = debt.debtor_name.trim();
  if (!debt.due_on) delete body.due_on;
  if (debt.app_pay !== true) delete body.app_pay;
  return api<DebtReply>('/api/debts', { method: 'POST', token, body });
}
export const getDebt = (token: Token, id: number) => api<DebtReply>(`/api/debts/${id}`, { token });
export const deleteDebt = (token: Token, id: number) => api(`/api/debts/${id}`, { method: 'DELETE', token });
export const confirmDebt = (token: Token, id: number) =>
  api<DebtReply>(`/api/debts/${id}/confirm`, { method: 'POST', token, body: {} });
export const disputeDebt = (token: Token, id: number, note?: string | null) =>
  api<DebtReply>(`/api/debts/${id}/dispute`, { method: 'POST', token, body: { note: optionalText(note) } });
export const recordPayment = (token: Token, id: number, amount_mwk: number, method: PaymentMethod) =>
  api<DebtReply>(`/api/debts/${id}/payments`, { method: 'POST', token, body: { amount_mwk, method } });
export const claimPayment = (token: Token, id: number, amount_mwk: number, method: PaymentMethod, note?: string | null) =>
  api<DebtReply>(`/api/debts/${id}/claims`, {
    method: 'POST',
    token,
    body: { amount_mwk, method, note: optionalText(note) },
  });
export const confirmClaim = (token: Token, id: number) =>
  api<DebtReply>(`/api/debts/${id}/claims/confirm`, { method: 'POST', token, body: {} });
export const declineClaim = (token: Token, id: number) =>
  api<DebtReply>(`/api/debts/${id}/claims/decline`, { method: 'POST', token, body: {} });
export const previewReminder = (token: Token, id: number, lang: Lang) =>
  api<{ message: ReminderMessage }>(`/api/debts/${id}/reminder?lang=${lang}`, { token });
export const sendReminder = (token: Token, id: number, lang: Lang) =>
  api<{ data: Debt; message: ReminderMessage }>(`/api/debts/${id}/reminder?lang=${lang}`, { method: 'POST', token });
export const getDebtPayTerms = (token: Token, id: number) =>
  api<{ terms: FeeTerms }>(`/api/debts/${id}/app-pay`, { token });
export const setAppPay = (token: Token, id: number, on: boolean) =>
  api<DebtReply>(`/api/debts/${id}/app-pay`, { method: 'PUT', token, body: { on } });

// Paying in the app
export const getPayTerms = (token: Token, amount_mwk: number) =>
  api<{ terms: FeeTerms }>(`/api/pay/terms?amount_mwk=${Math.round(amount_mwk)}`, { token });
export const startAppPayment = (token: Token, id: number, amount_mwk: number, network: Network, phone: string) =>
  api<{ payment: AppPayment }>(`/api/debts/${id}/app-payments`, {
    method: 'POST',
    token,
    body: { amount_mwk, network, phone },
  });
export const getAppPayment = (token: Token, id: number) =>
  api<{ payment: AppPayment }>(`/api/app-payments/${id}`, { token });
export const retryPayout = (token: Token, id: number) =>
  api<DebtReply>(`/api/payouts/${id}/retry`, { method: 'POST', token });

// Invitations
export const createInvite = (token: Token, debtId?: number | null) =>
  api<{ data: { code: string } }>('/api/invites', {
    method: 'POST',
    token,
    body: debtId == null ? {} : { debt_id: debtId },
  });
export const acceptInvite = (token: Token, code: string) =>
  api<{ data: { from: string; debt_id?: number | null } }>(`/api/invites/${enc(code)}/accept`, {
    method: 'POST',
    token,
  });

// Notifications and activity
/** Worded by the server in `lang`, the language the app shows. */
export const getNotifications = (token: Token, lang: Lang) =>
  api<NotificationsReply>(`/api/notifications?lang=${lang}`, { token });
export const markNotificationsRead = (token: Token) => api('/api/notifications/read', { method: 'POST', token });
export const getActivity = (token: Token) => api<{ data: ActivityItem[] }>('/api/activity?limit=150', { token });

// Profiles
export const getProfile = (token: Token) => api<ProfilePayload>('/api/profile', { token });
export const createProfileLink = (token: Token, kind: 'qr' | 'link') =>
  api<{ data: ProfileLink }>('/api/profile/links', { method: 'POST', token, body: { kind } });
export const stopShare = (token: Token, id: number) =>
  api(`/api/profile/shares/${id}`, { method: 'DELETE', token });
export const answerRequest = (token: Token, id: number, accept: boolean) =>
  api(`/api/profile/requests/${id}/answer`, { method: 'POST', token, body: { accept } });
export const saveBusinessName = (token: Token, business_name: string) =>
  api<{ business_name: string }>('/api/profile/business', { method: 'PUT', token, body: { business_name } });
export const getProfileRequests = (token: Token) =>
  api<{ data: OutgoingProfileRequest[] }>('/api/profile-requests', { token });
export const askForProfile = (token: Token, phone: string, note?: string | null) =>
  api('/api/profile-requests', { method: 'POST', token, body: { phone, note: optionalText(note) } });
export const getSharedProfile = (token: Token, id: number) =>
  api<{ data: SharedProfile }>(`/api/shared-profiles/${id}`, { token });
export const getSharedProfileByCode = (token: Token, code: string) =>
  api<{ data: SharedProfile }>(`/api/shared-profiles/code/${enc(code)}`, { token });

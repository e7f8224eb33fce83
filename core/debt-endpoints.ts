// The server calls on one debt: its answers, payments, claims and reminders, and paying it in the
// app. Apart from core/endpoints.ts so that the web sends them with the debts' screens; shaped as
// every call is (see there).
import type { Caller } from './caller';
import { optionalText, type DebtReply, type ReminderMessage } from './endpoints';
import type { Lang } from './i18n';
import type { AppPayment, Debt, FeeTerms, Network, PaymentMethod } from './records';

/**
 * No reply type is named, so the caller gets a plain record and not a DebtReply as from the calls
 * below.
 */
export const deleteDebt = (caller: Caller, id: number) =>
  caller.call(`/api/debts/${id}`, { method: 'DELETE' });
/**
 * The empty object makes api send a JSON content type and the body {}; without a body it would
 * send neither.
 */
export const confirmDebt = (caller: Caller, id: number) =>
  caller.call<DebtReply>(`/api/debts/${id}/confirm`, { method: 'POST', body: {} });
/**
 * When optionalText gives undefined or null, api leaves the field out and the body is {}.
 */
export const disputeDebt = (caller: Caller, id: number, note?: string | null) =>
  caller.call<DebtReply>(`/api/debts/${id}/dispute`, {
    method: 'POST',
    body: { note: optionalText(note) },
  });
/**
 * amount_mwk goes into the body by shorthand, so renaming the parameter would rename the field
 * sent.
 */
export const recordPayment = (
  caller: Caller,
  id: number,
  amount_mwk: number,
  method: PaymentMethod,
) =>
  caller.call<DebtReply>(`/api/debts/${id}/payments`, {
    method: 'POST',
    body: { amount_mwk, method },
  });
export const claimPayment = (
  caller: Caller,
  id: number,
  amount_mwk: number,
  method: PaymentMethod,
  note?: string | null,
) =>
  caller.call<DebtReply>(`/api/debts/${id}/claims`, {
    method: 'POST',
    body: { amount_mwk, method, note: optionalText(note) },
  });
/**
 * The id is the debt's: the path names no single claim, and the same holds for declineClaim.
 */
export const confirmClaim = (caller: Caller, id: number) =>
  caller.call<DebtReply>(`/api/debts/${id}/claims/confirm`, { method: 'POST', body: {} });
export const declineClaim = (caller: Caller, id: number) =>
  caller.call<DebtReply>(`/api/debts/${id}/claims/decline`, { method: 'POST', body: {} });
/**
 * A GET on the very path that sendReminder posts to, so the two differ only in method.
 */
export const previewReminder = (caller: Caller, id: number, lang: Lang) =>
  caller.call<{ message: ReminderMessage }>(`/api/debts/${id}/reminder?lang=${lang}`);
export const sendReminder = (caller: Caller, id: number, lang: Lang) =>
  caller.call<{ data: Debt; message: ReminderMessage }>(`/api/debts/${id}/reminder?lang=${lang}`, {
    method: 'POST',
  });
export const getDebtPayTerms = (caller: Caller, id: number) =>
  caller.call<{ terms: FeeTerms }>(`/api/debts/${id}/app-pay`);
/**
 * PUT states the wanted value and does not toggle, so repeating a call asks for the same setting.
 */
export const setAppPay = (caller: Caller, id: number, on: boolean) =>
  caller.call<DebtReply>(`/api/debts/${id}/app-pay`, { method: 'PUT', body: { on } });
export const startAppPayment = (
  caller: Caller,
  id: number,
  amount_mwk: number,
  network: Network,
  phone: string,
) =>
  caller.call<{ payment: AppPayment }>(`/api/debts/${id}/app-payments`, {
    method: 'POST',
    body: { amount_mwk, network, phone },
  });
/**
 * Takes the app payment's id, not the debt's.
 */
export const getAppPayment = (caller: Caller, id: number) =>
  caller.call<{ payment: AppPayment }>(`/api/app-payments/${id}`);
/**
 * The id names a payout, though the reply is typed as a debt's.
 */
export const retryPayout = (caller: Caller, id: number) =>
  caller.call<DebtReply>(`/api/payouts/${id}/retry`, { method: 'POST' });

import { API_URL } from './api';
import { dayMonth, lang } from './i18n';
import { DAY_MS, dayAt, instantOf, malawiDay, malawiHourMinute, utcDay } from './malawi-time';
import type { DayString, Network } from './records';

export const BRAND = 'Zanvi';

/** Payment method keys, as the server stores them for payments and claims, to their labels. */
export const METHOD_LABEL: Readonly<Record<string, string>> = {
  cash: 'Cash',
  airtel_money: 'Airtel Money',
  tnm_mpamba: 'Mpamba',
  bank: 'Bank',
  other: 'Other',
};

export const NETWORK_LABEL: Readonly<Record<Network, string>> = {
  airtel: 'Airtel Money',
  mpamba: 'Mpamba',
};

// ---- Money ----

/** Whole number with a comma every three digits, no prefix: 1234567 -> "1,234,567". Rounds half up. */
export function groupDigits(amount: number): string {
  const whole = Number.isFinite(amount) ? Math.round(amount) : 0;
  // BigInt writes every digit, where String() turns 1e21 and above into "1e+21";
  // it also turns a rounded -0 (from -0.4) into 0, so no lone minus sign shows.
  const digits = BigInt(Math.abs(whole)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** "MWK 1,234,567"; a negative amount reads "MWK -500". */
export function mwk(amount: number): string {
  return `MWK ${groupDigits(amount)}`;
}

// ---- Days and times (always Malawi days, whatever the phone's time zone) ----

export function todayMw(): DayString {
  return malawiDay(Date.now());
}

/** The day `days` later (earlier when negative). Noon keeps the result clear of midnight. */
export function addDays(day: DayString, days: number): DayString {
  const later = dayAt(day, 12) + days * DAY_MS;
  // An unreadable day or count gives the day back as it came, never "NaN-NaN-NaN".
  return Number.isFinite(later) ? utcDay(later) : day;
}

/** Whole days from today in Malawi to `day`: 1 for tomorrow, 0 today, -1 yesterday. */
export function daysUntil(day: DayString): number {
  return Math.round((dayAt(day, 0) - dayAt(todayMw(), 0)) / DAY_MS);
}

/** "7 Mar" (or "7 Mal" in Chichewa) for a day or a timestamp; empty for nothing. */
export function shortDate(value: string | null | undefined): string {
  // A text shorter than a day is neither a day nor a timestamp.
  if (!value || value.length < 10) return '';
  // A day is read at noon UTC, so that no time zone moves it to the day before or after.
  const ms = value.length === 10 ? dayAt(value, 12) : instantOf(value);
  if (!Number.isFinite(ms)) return '';
  return dayMonth(ms);
}

/** "14:05": the hour and minute in Malawi on a 24-hour clock. */
export function clock(timestamp: string): string {
  const ms = instantOf(timestamp);
  if (!Number.isFinite(ms)) return '';
  // Africa/Blantyre is UTC+2 all year, so its wall clock is the Malawi clock here.
  return malawiHourMinute(ms);
}

// ---- Phone numbers, names, networks ----

/** "+265991234567" -> "0991 234 567"; any other text (local form, hidden with "*") unchanged. */
export function phoneLocal(phone: string): string {
  const m = /^\+265(\d{3})(\d{3})(\d{3})$/.exec(phone);
  return m ? `0${m[1]} ${m[2]} ${m[3]}` : phone;
}

/** The words of a name, split at runs of white space. */
function nameWords(name: string | null | undefined): string[] {
  return (name ?? '').trim().split(/\s+/).filter(Boolean);
}

/** The first word of a name, by which sheets and texts speak of the other side; empty for none. */
export function firstName(name: string | null | undefined): string {
  return nameWords(name)[0] ?? '';
}

/** One or two capital letters for an avatar: of the first and last words with a letter; "?" when none. */
export function initials(name: string | null | undefined): string {
  // Letters only: a word without one (an emoji, a number) gives none, and one that starts with a
  // mark or a bracket gives its first letter.
  const letters = nameWords(name?.normalize())
    .map((word) => /\p{L}/u.exec(word)?.[0])
    .filter((letter): letter is string => letter !== undefined);
  if (letters.length === 0) return '?';
  const last = letters.length > 1 ? letters[letters.length - 1] : '';
  return (letters[0] + last).toUpperCase();
}

/** The network a Malawi number belongs to, from its prefix: 098/099 Airtel, 088/089 Mpamba. */
export function guessNetwork(phone: string): Network | null {
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('265')) digits = `0${digits.slice(3)}`;
  if (digits.startsWith('0')) digits = digits.slice(1);
  if (digits.startsWith('98') || digits.startsWith('99')) return 'airtel';
  if (digits.startsWith('88') || digits.startsWith('89')) return 'mpamba';
  return null;
}

// ---- Profile codes and links ----

const CODE_IN_LINK = /\/p\/([A-Za-z0-9]{6,16})\/?(?:[?#][\s\S]*)?$/;
const BARE_CODE = /^[A-Za-z0-9]{6,16}$/;

/** The profile code in a scanned or typed text (a profile link or a bare code), in capitals; null if none. */
export function parseProfileCode(text: string): string | null {
  const trimmed = text.trim();
  const inLink = CODE_IN_LINK.exec(trimmed);
  if (inLink) return inLink[1].toUpperCase();
  if (BARE_CODE.test(trimmed)) return trimmed.toUpperCase();
  return null;
}

/** A web page at the server's address, in the app's language. */
function webLink(path: string): string {
  return `${API_URL}${path}${lang === 'ny' ? '?lang=ny' : ''}`;
}

export function profileLink(code: string): string {
  return webLink(`/p/${encodeURIComponent(code)}`);
}

export function inviteLink(code: string): string {
  return webLink(`/i/${encodeURIComponent(code)}`);
}

export function privacyLink(): string {
  return webLink('/privacy');
}

// ---- Profile-change signal ----

type Listener = () => void;

// A Set keeps the order of adding and holds a listener once, however often it is added.
const profileListeners = new Set<Listener>();

/** Calls `listener` on every profileChanged(); gives back the operation that stops it. */
export function onProfileChange(listener: Listener): () => void {
  profileListeners.add(listener);
  let removed = false;
  return () => {
    // A second call must not remove the same listener added again since.
    if (removed) return;
    removed = true;
    profileListeners.delete(listener);
  };
}

/** Tells every listener, in the order they were added, that the user's profile changed. */
export function profileChanged(): void {
  for (const listener of [...profileListeners]) listener();
}

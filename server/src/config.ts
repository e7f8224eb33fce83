import { isIP } from 'node:net';
import path from 'node:path';
import { DEBT_LIMITS, type DebtLimits } from './debts/limits.ts';
import { PAYCHANGU_URL } from './money/paychangu.ts';
import { PROMPT_LIMITS, type PromptLimits } from './money/prompt-limits.ts';

export interface Settings {
  port: number;
  host: string;
  /** ":memory:" or a file path (relative paths are taken from the server folder). */
  dbPath: string;
  /** A PostgreSQL connection URL: the database is there, and dbPath is not used. */
  databaseUrl: string | null;
  /** "dev": the code is returned as dev_code and never sent. */
  smsMode: string;
  /** Empty: open to all. Otherwise the numbers of a closed trial, normalised. */
  allowedPhones: string[];
  /** "test": simulated mobile-money provider; "paychangu": the real gateway; "off": paying in the app is closed. */
  payments: 'test' | 'off' | 'paychangu';
  /** The payment gateway's base address (a stand-in's for tests and staging). */
  paymentsApiUrl: string;
  /** The gateway's secret key and webhook secret; only from the environment or a file of mode 0600. */
  paychanguSecretKey: string;
  paychanguWebhookSecret: string;
  /** How long a prompt waits for the payer before it is expired; money sent out is checked on after as long. */
  answerMs: number;
  /** How long money paid in is held before the gateway is asked again whether it stays; 0: not held. */
  holdMs: number;
  /** How often a request to the gateway without an answer is asked about. */
  pollMs: number;
  /** How long one call to the gateway may take. */
  paymentsTimeoutMs: number;
  /** Folder of the web build, or null when none is served. */
  webDir: string | null;
  devTools: boolean;
  demo: boolean;
  /** Origin of the Expo dev server allowed to call cross-origin (only on a dev server). */
  devOrigin: string;
  /** Lets a dev server (SMS_MODE=dev or DEV_TOOLS=1) listen on an address other than loopback. */
  allowDevOnNetwork: boolean;
  /** How long the simulated provider takes to answer a prompt. */
  settleMs: number;
  /** Log level of the server ("warn" unless LOG_LEVEL says otherwise); false for none. */
  logger: string | false;
  /** Sign-in codes one client address may ask for in 15 minutes; ten times as many in a day. */
  codesPerAddress: number;
  /**
   * Which reverse proxies are believed about the client's address (X-Forwarded-For): false for
   * none, a number of hops, or the proxies' addresses and CIDR ranges.
   */
  trustProxy: false | number | string[];
  /** The key of the server's keyed hashes, in hex; empty: kept in a file beside the database. */
  serverKey: string;
  /** How many debts a lender may record (a benchmark that seeds a large book raises them). */
  debtLimits: DebtLimits;
  /** The SMS gateway that sends sign-in codes: "" (none) or "africastalking". */
  smsProvider: string;
  /** The gateway's base address; tests and staging point it at a stand-in. */
  smsApiUrl: string;
  /** How long a sign-in waits for the gateway before it answers that the code was not sent. */
  smsTimeoutMs: number;
  /** The push service: "" (notifications only recorded, never sent) or "expo". */
  pushProvider: string;
  /** The push service's base address. */
  pushApiUrl: string;
  /** How long one request to the push service may take. */
  pushTimeoutMs: number;
  /** How many payment prompts may go out (a test that builds a large book raises them). */
  promptLimits: PromptLimits;
}

export const defaultSettings: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: 'data/zanvi.db',
  databaseUrl: null,
  smsMode: '',
  allowedPhones: [],
  payments: 'test',
  paymentsApiUrl: PAYCHANGU_URL,
  paychanguSecretKey: '',
  paychanguWebhookSecret: '',
  answerMs: 180_000,
  holdMs: 0,
  pollMs: 30_000,
  paymentsTimeoutMs: 15_000,
  webDir: null,
  devTools: false,
  demo: false,
  devOrigin: 'http://localhost:8081',
  allowDevOnNetwork: false,
  settleMs: 3000,
  logger: false,
  codesPerAddress: 30,
  trustProxy: false,
  serverKey: '',
  debtLimits: DEBT_LIMITS,
  smsProvider: '',
  smsApiUrl: 'https://api.africastalking.com',
  smsTimeoutMs: 8000,
  pushProvider: '',
  pushApiUrl: 'https://exp.host',
  pushTimeoutMs: 15_000,
  promptLimits: PROMPT_LIMITS,
};

function list(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** TRUST_PROXY: unset or empty for none, a whole number of hops, or a list of addresses and CIDRs. */
function trustedProxies(v: string | undefined): Settings['trustProxy'] {
  const text = v?.trim() ?? '';
  if (!text) return false;
  return /^\d+$/.test(text) ? Number(text) : list(text);
}

/** Whether a TRUST_PROXY entry is an IPv4 or IPv6 address, alone or with a prefix length. */
function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function positiveWhole(v: string | undefined): number | null {
  const n = Number(v);
  return v && Number.isInteger(n) && n > 0 ? n : null;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? defaultSettings.port);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : defaultSettings.port,
    host: env.HOST || defaultSettings.host,
    dbPath: env.DB_PATH || defaultSettings.dbPath,
    databaseUrl: env.DATABASE_URL || null,
    smsMode: env.SMS_MODE ?? '',
    allowedPhones: list(env.ALLOWED_PHONES),
    payments: env.PAYMENTS === 'off' || env.PAYMENTS === 'paychangu' ? env.PAYMENTS : 'test',
    paymentsApiUrl: env.PAYMENTS_API_URL || defaultSettings.paymentsApiUrl,
    paychanguSecretKey: env.PAYCHANGU_SECRET_KEY ?? '',
    paychanguWebhookSecret: env.PAYCHANGU_WEBHOOK_SECRET ?? '',
    answerMs: positiveWhole(env.PAYMENTS_ANSWER_MS) ?? defaultSettings.answerMs,
    holdMs: env.PAYMENTS_HOLD_MS === '0' ? 0 : (positiveWhole(env.PAYMENTS_HOLD_MS) ?? defaultSettings.holdMs),
    pollMs: positiveWhole(env.PAYMENTS_POLL_MS) ?? defaultSettings.pollMs,
    paymentsTimeoutMs: positiveWhole(env.PAYMENTS_TIMEOUT_MS) ?? defaultSettings.paymentsTimeoutMs,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : null,
    devTools: env.DEV_TOOLS === '1',
    demo: env.DEMO === '1',
    devOrigin: env.DEV_ORIGIN || defaultSettings.devOrigin,
    allowDevOnNetwork: env.ALLOW_DEV_ON_NETWORK === '1',
    settleMs: env.SETTLE_MS ? Math.max(0, Number(env.SETTLE_MS) || 0) : defaultSettings.settleMs,
    logger: env.LOG_LEVEL === 'off' || env.LOG === '0' ? false : env.LOG_LEVEL || 'warn',
    codesPerAddress: positiveWhole(env.CODES_PER_ADDRESS) ?? defaultSettings.codesPerAddress,
    trustProxy: trustedProxies(env.TRUST_PROXY),
    serverKey: env.SERVER_KEY?.trim() ?? '',
    debtLimits: defaultSettings.debtLimits,
    smsProvider: env.SMS_PROVIDER?.trim() ?? '',
    smsApiUrl: env.SMS_API_URL?.trim() || defaultSettings.smsApiUrl,
    smsTimeoutMs: positiveWhole(env.SMS_TIMEOUT_MS) ?? defaultSettings.smsTimeoutMs,
    pushProvider: env.PUSH_PROVIDER?.trim() ?? '',
    pushApiUrl: env.PUSH_API_URL?.trim() || defaultSettings.pushApiUrl,
    pushTimeoutMs: positiveWhole(env.PUSH_TIMEOUT_MS) ?? defaultSettings.pushTimeoutMs,
    promptLimits: defaultSettings.promptLimits,
  };
}

/** Whether a listening address can be reached only from this machine. */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Why these settings must not start a server, as one line for the console; null when they may.
 * A dev server hands out sign-in codes in its replies and lets anyone move its clock, so it
 * listens only on loopback unless ALLOW_DEV_ON_NETWORK=1 says that is meant.
 */
export function startRefusal(settings: Settings): string | null {
  const dev = [settings.smsMode === 'dev' && 'SMS_MODE=dev', settings.devTools && 'DEV_TOOLS=1'].filter(Boolean);
  if (dev.length > 0 && !settings.allowDevOnNetwork && !isLoopback(settings.host)) {
    return (
      `${dev.join(' and ')} on HOST=${settings.host}, an address other machines can reach. A development server ` +
      'hands sign-in codes (SMS_MODE=dev) and test endpoints (DEV_TOOLS=1) to anyone who calls it: listen on 127.0.0.1, ' +
      'or set ALLOW_DEV_ON_NETWORK=1 to open it to the network on purpose.'
    );
  }
  const proxies = settings.trustProxy;
  if (proxies !== false && (typeof proxies === 'number' ? proxies < 1 : !proxies.every(isAddressOrRange))) {
    return (
      `TRUST_PROXY=${typeof proxies === 'number' ? proxies : proxies.join(',')} names no proxy: write the number of proxies ` +
      'in front of the server, or their addresses and CIDR ranges separated by commas (127.0.0.1,10.0.0.0/8).'
    );
  }
  if (!isOrigin(settings.devOrigin)) {
    return `DEV_ORIGIN=${settings.devOrigin} is not an origin: write it as http://host:port, with no path.`;
  }
  return null;
}

/** An http(s) origin written exactly as a browser sends it in the Origin header. */
function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    const host = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/.test(url.hostname);
    return (url.protocol === 'http:' || url.protocol === 'https:') && host && url.origin === text;
  } catch {
    return false;
  }
}

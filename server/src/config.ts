import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEBT_LIMITS, type DebtLimits } from './debt-limits.ts';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** ":memory:" or a file path (relative paths are taken from the server folder). */
  dbPath: string;
  /** "dev": the code is returned as dev_code and never sent. */
  smsMode: string;
  /** Empty: open to all. Otherwise the numbers of a closed trial, normalised. */
  allowedPhones: string[];
  /** "test": simulated mobile-money provider; "off": paying in the app is closed. */
  payments: 'test' | 'off';
  /** Folder of the web build, or null when none is served. */
  webDir: string | null;
  devTools: boolean;
  demo: boolean;
  /** Origin of the Expo dev server allowed to call cross-origin (only with dev tools). */
  devOrigin: string;
  /** How long the simulated provider takes to answer a prompt. */
  settleMs: number;
  /** Log level of the server ("warn" unless LOG_LEVEL says otherwise); false for none. */
  logger: string | false;
  /** Sign-in codes one client address may ask for in 15 minutes; ten times as many in a day. */
  codesPerAddress: number;
  /** The key of the server's keyed hashes, in hex; empty: kept in a file beside the database. */
  serverKey: string;
  /** How many debts a lender may record (a benchmark that seeds a large book raises them). */
  debtLimits: DebtLimits;
}

export const defaultSettings: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: 'data/zanvi.db',
  smsMode: '',
  allowedPhones: [],
  payments: 'test',
  webDir: null,
  devTools: false,
  demo: false,
  devOrigin: 'http://localhost:8081',
  settleMs: 3000,
  logger: false,
  codesPerAddress: 30,
  serverKey: '',
  debtLimits: DEBT_LIMITS,
};

function list(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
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
    smsMode: env.SMS_MODE ?? '',
    allowedPhones: list(env.ALLOWED_PHONES),
    payments: env.PAYMENTS === 'off' ? 'off' : 'test',
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : null,
    devTools: env.DEV_TOOLS === '1',
    demo: env.DEMO === '1',
    devOrigin: env.DEV_ORIGIN || defaultSettings.devOrigin,
    settleMs: env.SETTLE_MS ? Math.max(0, Number(env.SETTLE_MS) || 0) : defaultSettings.settleMs,
    logger: env.LOG_LEVEL === 'off' || env.LOG === '0' ? false : env.LOG_LEVEL || 'warn',
    codesPerAddress: positiveWhole(env.CODES_PER_ADDRESS) ?? defaultSettings.codesPerAddress,
    serverKey: env.SERVER_KEY?.trim() ?? '',
    debtLimits: defaultSettings.debtLimits,
  };
}

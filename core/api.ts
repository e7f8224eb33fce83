// The one door to the server: every call builds its request here and every failure becomes an ApiError.

/** The server's base address, without trailing slashes. Expo inlines the setting at build time. */
export const API_URL: string = (process.env.EXPO_PUBLIC_API_URL ?? '').replace(/\/+$/, '');

export const NO_ADDRESS = 'The app has no server address. Set EXPO_PUBLIC_API_URL.';
export const NO_CONNECTION = 'No connection to the server. Check your data or Wi-Fi.';

export class ApiError extends Error {
  readonly status: number;
  readonly reason?: string;

  constructor(message: string, status: number, reason?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (reason !== undefined) this.reason = reason;
  }
}

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export type CallOptions = {
  method?: Method;
  /** The signed-in user's bearer token; an empty or missing token sends no Authorization header. */
  token?: string | null;
  /** Any JSON value. Fields without a value (undefined or null) are left out, never sent as null. */
  body?: unknown;
};

// Drops object fields that have no value; array entries keep their places.
function withoutEmpty(this: unknown, key: string, value: unknown): unknown {
  if (key !== '' && value === null && !Array.isArray(this)) return undefined;
  return value;
}

function asObject(text: string): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Sends one request to `path` (which begins with "/api/" and may carry a query the caller built)
 * and gives the parsed reply of a 2xx answer. Raises ApiError for everything else.
 */
export async function api<T = Record<string, unknown>>(path: string, options: CallOptions = {}): Promise<T> {
  if (!API_URL) throw new ApiError(NO_ADDRESS, 0);

  const headers: Record<string, string> = { Accept: 'application/json' };
  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(options.body, withoutEmpty);
  }
  if (options.token) headers.Authorization = `Bearer ${options.token}`;

  let status: number;
  let text: string;
  try {
    const res = await fetch(API_URL + path, init);
    status = res.status;
    // The connection can also drop while the body is on its way.
    text = await res.text();
  } catch {
    throw new ApiError(NO_CONNECTION, 0);
  }

  const reply = asObject(text);
  if (status >= 200 && status <= 299) return reply as T;

  const { message, reason } = reply;
  throw new ApiError(
    typeof message === 'string' ? message : `Server error ${status}`,
    status,
    typeof reason === 'string' ? reason : undefined,
  );
}

// Who a server call is made for. The sign-in makes one caller each time a token comes into force,
// and the endpoints take it in place of the token, so no screen handles the token itself.
import { api, type CallOptions } from './api';

export type Caller = {
  /** The bearer token sent with every call; null for the signed-out caller, whose calls carry none. */
  readonly token: string | null;
  /** Sends one request through `api` with this caller's token. */
  readonly call: <T = Record<string, unknown>>(path: string, options?: Omit<CallOptions, 'token'>) => Promise<T>;
};

/** A caller for `token`: a new object each time, so the same token signed in again is a new caller. */
export function callerFor(token: string | null): Caller {
  return Object.freeze({
    token,
    call: <T>(path: string, options: Omit<CallOptions, 'token'> = {}) => api<T>(path, { ...options, token }),
  });
}

/** The caller while nobody is signed in. */
export const SIGNED_OUT: Caller = callerFor(null);

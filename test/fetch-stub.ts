// A stand-in for the global fetch: a table from "METHOD /path" to a reply, recording every call.
//
//   const server = stubFetch({ 'GET /api/me': { body: { user } }, 'POST /api/auth/logout': {} });
//   server.on('GET /api/debts', { status: 401, body: { message: 'Please sign in again.' } });
//   server.calls  // [{ method, path, url, headers, body, rawBody, at }]
//
// A key with a query ("GET /api/activity?limit=150") matches only that query; a key without one
// matches the path with any query. The key "*" answers every call that no other key matches.
// A call that matches nothing answers 404 so the test sees it.

export type StubReply = {
  status?: number;
  /** A JSON value for the body. */
  body?: unknown;
  /** Raw body text (wins over `body`), for HTML pages and empty replies. */
  text?: string;
};

export type RecordedCall = {
  method: string;
  /** Path and query, without the base address. */
  path: string;
  url: string;
  headers: Record<string, string>;
  /** The parsed JSON body; undefined when none was sent. */
  body: unknown;
  /** The body text exactly as sent. */
  rawBody: string | undefined;
  /** Date.now() when the call went out: jest's fake clock where a test runs on it. */
  at: number;
};

/** 'offline' makes the call fail before any reply, as a lost connection does. */
export type RouteHandler =
  | StubReply
  | 'offline'
  | ((call: RecordedCall) => StubReply | 'offline' | Promise<StubReply | 'offline'>);

export type Deferred = {
  /** Lets the held call answer with this reply. */
  resolve: (reply?: StubReply | 'offline') => Promise<void>;
  call: RecordedCall;
};

export type FetchStub = {
  calls: RecordedCall[];
  /** Sets or replaces the reply of a route. */
  on: (key: string, handler: RouteHandler) => FetchStub;
  /** Every call fails as with no network while true. */
  offline: boolean;
  /** Calls of this route wait until released; `held(key)` lists them in order. */
  hold: (key: string) => void;
  held: (key: string) => Deferred[];
  /** The recorded calls of one route ("GET /api/me" or "GET /api/me?x=1"). */
  callsTo: (key: string) => RecordedCall[];
  restore: () => void;
};

const BASE = /^[a-z]+:\/\/[^/]+/i;

function split(key: string): { method: string; path: string } {
  const i = key.indexOf(' ');
  return { method: key.slice(0, i).toUpperCase(), path: key.slice(i + 1) };
}

function matches(key: string, call: RecordedCall): boolean {
  if (key === '*') return false;
  const { method, path } = split(key);
  if (method !== call.method) return false;
  if (path.includes('?')) return path === call.path;
  return path === call.path.split('?')[0];
}

function respond(reply: StubReply): Response {
  const status = reply.status ?? 200;
  const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => text,
    json: async () => JSON.parse(text),
  } as unknown as Response;
}

function offlineError(): Error {
  return new TypeError('Network request failed');
}

export function stubFetch(routes: Record<string, RouteHandler> = {}): FetchStub {
  const table = new Map<string, RouteHandler>(Object.entries(routes));
  const holding = new Set<string>();
  const waiting = new Map<string, Deferred[]>();
  const previous = globalThis.fetch;

  const find = (call: RecordedCall): [string, RouteHandler] | undefined => {
    // Exact query keys first, then path-only keys.
    const keys = [...table.keys()].sort((a, b) => Number(b.includes('?')) - Number(a.includes('?')));
    const key = keys.find((k) => matches(k, call)) ?? (table.has('*') ? '*' : undefined);
    return key === undefined ? undefined : [key, table.get(key)!];
  };

  const stub: FetchStub = {
    calls: [],
    offline: false,
    on(key, handler) {
      table.set(key, handler);
      return stub;
    },
    hold(key) {
      holding.add(key);
    },
    held(key) {
      return waiting.get(key) ?? [];
    },
    callsTo(key) {
      return stub.calls.filter((c) => matches(key, c));
    },
    restore() {
      globalThis.fetch = previous;
    },
  };

  const answer = async (call: RecordedCall, handler: RouteHandler | undefined): Promise<Response> => {
    let reply: StubReply | 'offline';
    if (handler === undefined) reply = { status: 404, body: { message: `Not stubbed: ${call.method} ${call.path}` } };
    else if (typeof handler === 'function') reply = await handler(call);
    else reply = handler;
    if (reply === 'offline') throw offlineError();
    return respond(reply);
  };

  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const rawBody = typeof init.body === 'string' ? init.body : undefined;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k] = v;
    const call: RecordedCall = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.replace(BASE, ''),
      url,
      headers,
      body: rawBody === undefined ? undefined : JSON.parse(rawBody),
      rawBody,
      at: Date.now(),
    };
    stub.calls.push(call);
    if (stub.offline) throw offlineError();
    const found = find(call);
    const heldKey = [...holding].find((k) => matches(k, call));
    if (heldKey !== undefined) {
      return new Promise<Response>((resolveResponse, reject) => {
        const list = waiting.get(heldKey) ?? [];
        list.push({
          call,
          resolve: async (reply) => {
            answer(call, reply ?? found?.[1]).then(resolveResponse, reject);
            // Let the caller's continuations run before the test looks.
            for (let i = 0; i < 10; i++) await Promise.resolve();
          },
        });
        waiting.set(heldKey, list);
      });
    }
    return answer(call, found?.[1]);
  }) as typeof fetch;

  return stub;
}

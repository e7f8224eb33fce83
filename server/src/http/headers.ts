// What every reply says about itself to the browser: security headers, caching of the API, and
// which other origins may call the API (only the Expo dev server, and only on a dev server).
import { STATUS_CODES } from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fastifyHelmet as helmet, type FastifyHelmetOptions } from '@fastify/helmet';
import cors from '@fastify/cors';
import type { Settings } from '../config.ts';
import { REQUEST_NOT_VALID, REQUEST_TOO_LARGE } from './errors.ts';

/**
 * The only origins allowed to call the API from another origin, each written out in full (the
 * READMEs name the same): the Expo dev server on port 8081 of this machine, and DEV_ORIGIN.
 */
function devOrigins(settings: Settings): Set<string> {
  return new Set([settings.devOrigin, 'http://localhost:8081', 'http://127.0.0.1:8081']);
}

// Helmet's other defaults stay on: HSTS (ignored by browsers over plain HTTP, right behind
// HTTPS), Cross-Origin-Resource-Policy same-origin (the app loads everything from this origin),
// Origin-Agent-Cluster, X-DNS-Prefetch-Control off, X-Download-Options, X-Permitted-Cross-Domain-Policies
// and X-XSS-Protection 0.
const HELMET_OPTIONS: FastifyHelmetOptions = {
  // The policy of the API and the web build. Scripts come only from this origin: the exported
  // app is script files (index.html holds no inline script); 'wasm-unsafe-eval' lets the web QR
  // reader compile its WebAssembly, and allows no eval of text. Styles stay open, since
  // react-native-web writes its styles inline. The server's own pages set a stricter policy of
  // their own (pages.ts).
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      frameAncestors: ["'none'"],
      baseUri: ["'self'"],
      objectSrc: ["'none'"],
      formAction: ["'self'"],
    },
  },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginOpenerPolicy: { policy: 'same-origin' },
};

// The middleware the plugin wraps, loaded as the plugin loads it (so the symbol that opens
// default-src is the same one), for the replies made before the plugin's hook runs.
const helmetHeaders = createRequire(import.meta.url)('helmet') as typeof import('helmet').default;

const PERMISSIONS_POLICY = 'geolocation=(), microphone=()';

/**
 * The path a request asks for. The request line may carry an absolute URL
 * ("GET http://host/api/me"), which the router reads as its path: every rule reads it so too.
 */
export function pathOf(url: string): string {
  if (url.startsWith('/')) return url.split('?')[0];
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

export const isApi = (url: string) => pathOf(url).startsWith('/api/');

let fixedHeaders: Record<string, string> | null = null;

/**
 * The security headers as helmet sets them, for the replies that are made before any hook runs
 * (the router's refusals, and the HTTP parser's own, written on the socket).
 */
function securityHeaders(): Record<string, string> {
  if (fixedHeaders) return fixedHeaders;
  const set: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string | number | string[]) => void (set[name] = String(value)),
    removeHeader: () => {},
  };
  // Helmet's own middleware, with the options the plugin is given, into a plain record.
  helmetHeaders(HELMET_OPTIONS as never)({} as never, res as never, () => {});
  set['Permissions-Policy'] = PERMISSIONS_POLICY;
  fixedHeaders = set;
  return set;
}

/**
 * What a browser reads only on a document (a page, or a worker's own script): the policy, framing,
 * the opener and the agent cluster, and old browsers' switches for prefetching, downloads, plugins
 * and XSS filters; Permissions-Policy too (the onSend hook below). A hashed file of the web build
 * (a script the page loads, a face, an image) is never one, so it goes without them: about 0.4 KB
 * less for each file a slow line brings. nosniff, the resource policy, HSTS and the referrer
 * policy stay on every reply.
 */
const DOCUMENT_ONLY = [
  'Content-Security-Policy',
  'Cross-Origin-Opener-Policy',
  'Origin-Agent-Cluster',
  'X-DNS-Prefetch-Control',
  'X-Download-Options',
  'X-Frame-Options',
  'X-Permitted-Cross-Domain-Policies',
  'X-XSS-Protection',
];

const subresources = new WeakSet<FastifyReply>();

/** Takes the document-only headers off a reply that serves one of the build's hashed files. */
export function asSubresource(reply: FastifyReply): void {
  for (const name of DOCUMENT_ONLY) reply.raw.removeHeader(name);
  subresources.add(reply);
}

/** Puts the security headers on a reply that no hook will see. */
export function withSecurityHeaders(reply: FastifyReply, url: string): FastifyReply {
  reply.headers(securityHeaders());
  if (isApi(url)) reply.header('Cache-Control', 'no-store');
  return reply;
}

/** Fastify's clientErrorHandler: the parser's refusals, in our words and with our headers. */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message, reason] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, REQUEST_TOO_LARGE, 'headers_too_large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, REQUEST_NOT_VALID, 'timeout']
        : [400, REQUEST_NOT_VALID, 'bad_request'];
  const body = JSON.stringify({ message, reason });
  const headers = Object.entries(securityHeaders()).map(([k, v]) => `${k}: ${v}\r\n`).join('');
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}Cache-Control: no-store\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

export async function registerHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, HELMET_OPTIONS);

  app.addHook('onSend', async (req, reply, payload) => {
    if (!subresources.has(reply)) reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    // Answers about people and money are never kept by a browser or a proxy.
    if (isApi(req.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // Cross-origin calls only from the Expo dev server, and only on a development server.
  if (settings.devTools || settings.smsMode === 'dev') {
    const origins = devOrigins(settings);
    await app.register(cors, {
      delegator: (req, done) => {
        const origin = req.headers.origin;
        if (!origin || !origins.has(origin) || !isApi(req.url)) return done(null, { origin: false });
        done(null, {
          origin,
          methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
          allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
          maxAge: 600,
          // A preflight is answered whether or not it names the method it asks for.
          strictPreflight: false,
        });
      },
    });
  }
}

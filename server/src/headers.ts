// What every reply says about itself to the browser: security headers, caching of the API, and
// which other origins may call the API (only the Expo dev server, and only on a dev server).
import type { FastifyInstance } from 'fastify';
import { fastifyHelmet as helmet } from '@fastify/helmet';
import cors from '@fastify/cors';
import type { Settings } from './config.ts';

/**
 * The only origins allowed to call the API from another origin, each written out in full (the
 * READMEs name the same): the Expo dev server on port 8081 of this machine, and DEV_ORIGIN.
 */
function devOrigins(settings: Settings): Set<string> {
  return new Set([settings.devOrigin, 'http://localhost:8081', 'http://127.0.0.1:8081']);
}

export async function registerHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  // Helmet's other defaults stay on: HSTS (ignored by browsers over plain HTTP, right behind
  // HTTPS), Cross-Origin-Resource-Policy same-origin (the app loads everything from this origin),
  // Origin-Agent-Cluster, X-DNS-Prefetch-Control off, X-Download-Options, X-Permitted-Cross-Domain-Policies
  // and X-XSS-Protection 0.
  await app.register(helmet, {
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
  });

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Permissions-Policy', 'geolocation=(), microphone=()');
    // Answers about people and money are never kept by a browser or a proxy.
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // Cross-origin calls only from the Expo dev server, and only on a development server.
  if (settings.devTools || settings.smsMode === 'dev') {
    const origins = devOrigins(settings);
    await app.register(cors, {
      delegator: (req, done) => {
        const origin = req.headers.origin;
        if (!origin || !origins.has(origin) || !req.url.startsWith('/api/')) return done(null, { origin: false });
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

import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import { defaultSettings, type Settings } from './config.ts';
import { systemClock, type Clock } from './shared/clock.ts';
import type { Db } from './store/db.ts';
import { openDb } from './store/open.ts';
import {
  ADDRESS_NOT_VALID,
  ADDRESS_TOO_LONG,
  AMOUNT_TOO_LARGE,
  CHECK_WHAT_YOU_ENTERED,
  HIDDEN_CHARACTER,
  HttpError,
  NAME_NEEDS_A_LETTER,
  NOT_FOUND,
  NOT_JSON,
  REAL_DUE_DAY,
  REQUEST_NOT_VALID,
  REQUEST_TOO_LARGE,
  SEND_JSON,
  SOMETHING_WRONG,
  WRONG_METHOD,
} from './http/errors.ts';
import { DAY_PATTERN } from './http/schemas.ts';
import { TYPED_TEXT, typedTextKeyword, type TextFault } from './shared/typed-text.ts';
import { acceptEncodingFor } from './http/encoding.ts';
import { RecordingPush, type PushSender, type PushTransport } from './notify/push.ts';
import { PushQueue } from './notify/push-queue.ts';
import type { SmsSender } from './signin/sms.ts';
import { authRoutes } from './routes/auth.ts';
import { meRoutes } from './routes/me.ts';
import { debtRoutes } from './routes/debts.ts';
import { paymentRoutes } from './routes/payments.ts';
import { inviteRoutes } from './routes/invites.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { activityRoutes } from './routes/activity.ts';
import { devRoutes } from './routes/dev.ts';
import { profileRoutes } from './routes/profiles.ts';
import { requestRoutes } from './routes/requests.ts';
import { shareRoutes } from './routes/shares.ts';
import { pageRoutes } from './routes/pages.ts';
import { SimulatedProvider, type MoneyProvider } from './money/provider.ts';
import { Jobs } from './jobs/runner.ts';
import { answerArrived, moneyAnswersJob } from './jobs/money-answers.ts';
import { paychanguGateway, type GatewayWorker } from './money/gateway.ts';
import { gatewayWebhookRoutes } from './routes/gateway-webhook.ts';
import { overdueJob } from './jobs/overdue.ts';
import { bookChangesJob } from './jobs/book-changes.ts';
import { serveWeb } from './http/web.ts';
import { clientError, isApi, registerHeaders, withSecurityHeaders } from './http/headers.ts';
import { loggerOptions } from './http/logs.ts';
import { ListCache } from './debts/list.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    settings: Settings;
    push: PushSender;
    sms: SmsSender | null;
    /** The worker that talks to the payment gateway (PAYMENTS=paychangu), or null. */
    gateway: GatewayWorker | null;
  }
}

export interface AppOptions {
  settings?: Partial<Settings>;
  clock?: Clock;
  db?: Db;
  push?: PushSender;
  /** A push service: notifications then go out through the delivery queue (push takes precedence). */
  pushTransport?: PushTransport | null;
  sms?: SmsSender | null;
  /** The mobile-money provider; the simulated one unless given. */
  money?: MoneyProvider;
}

/** The codings replies are compressed with, in the order they are preferred. */
const ENCODINGS = ['gzip', 'deflate'] as const;

const TYPE_WORDS: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'a text',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
};

/** Typed text that may not be kept, refused in words the app translates (the field names are not). */
const TEXT_REFUSALS: Record<TextFault, { message: string; reason: string }> = {
  hidden: { message: HIDDEN_CHARACTER, reason: 'invalid_text' },
  no_letter: { message: NAME_NEEDS_A_LETTER, reason: 'invalid_name' },
};

function typedTextRefusal(err: FastifyError): { message: string; reason: string } | null {
  const first = err.validation?.[0];
  if (first?.keyword !== TYPED_TEXT) return null;
  return TEXT_REFUSALS[(first.params as { fault: TextFault }).fault] ?? null;
}

/** A due day not written as a day: the same sentence as a day that does not exist. */
function notADay(err: FastifyError): boolean {
  const first = err.validation?.[0];
  return first?.keyword === 'pattern' && (first.params as { pattern?: unknown }).pattern === DAY_PATTERN;
}

/** The methods that the path answers, when it answers some: the method asked for is not one of them. */
function methodsOf(app: FastifyInstance, url: string): string[] {
  const path = url.split('?', 1)[0];
  // A wildcard (the web build's files) answers any path: it tells nothing about this one.
  return ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'].filter((method) => {
    const route = app.findRoute({ method, url: path });
    return route !== null && !('*' in (route.params ?? {}));
  });
}

/** What the router refuses before any route is reached, in the shape and words of every refusal. */
function frameworkRefusal(err: FastifyError): { status: number; message: string; reason: string } {
  if (err.code === 'FST_ERR_BAD_URL') return { status: 400, message: ADDRESS_NOT_VALID, reason: 'invalid_url' };
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') return { status: 414, message: ADDRESS_TOO_LONG, reason: 'invalid_url' };
  return { status: 500, message: SOMETHING_WRONG, reason: 'server_error' };
}

/** An amount above the most a debt or payment may hold: the app sets no limit of its own, so its user meets this. */
function amountTooLarge(err: FastifyError): boolean {
  const first = err.validation?.[0];
  return first?.keyword === 'maximum' && /(^|\/)amount_mwk$/.test(first.instancePath ?? '');
}

/** A schema refusal in plain words: which field, and what is wrong with it. */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return CHECK_WHAT_YOU_ENTERED;
  const params = (first.params ?? {}) as Record<string, unknown>;
  const field = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.') || err.validationContext || 'the request';
  if (params.missingProperty) return `Check what you entered: ${params.missingProperty} is missing.`;
  if (params.additionalProperty) return `Check what you entered: ${params.additionalProperty} is not expected here.`;
  const what = (() => {
    switch (first.keyword) {
      case 'type':
        return `must be ${TYPE_WORDS[String(params.type)] ?? String(params.type)}`;
      case 'minimum':
        return `must be at least ${params.limit}`;
      case 'maximum':
        return `must be at most ${params.limit}`;
      case 'minLength':
        return 'is too short';
      case 'maxLength':
        return `is too long (at most ${params.limit} characters)`;
      case 'enum':
        return 'is not one of the allowed values';
      case 'pattern':
        return field === 'id' || field === 'limit' || field === 'amount_mwk' ? 'must be a whole number' : 'is not in the right form';
      case 'minProperties':
        return 'is empty';
      default:
        return 'is not valid';
    }
  })();
  return `Check what you entered: ${field} ${what}.`;
}

/** Trusts the nearest `hops` addresses of a request's way, its own peer first. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const app = Fastify({
    logger: settings.logger ? loggerOptions(settings.logger) : false,
    bodyLimit: 64 * 1024,
    // Behind a reverse proxy, req.ip is the client's address as the trusted proxies pass it on.
    // Fastify trusts no hop for a bare count, so a count trusts the nearest hops by position.
    trustProxy:
      typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // Ids are checked as decimal text; bodies are taken as sent, never coerced.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        keywords: [typedTextKeyword],
      },
    },
    // An id is at most 15 digits and a code a few dozen characters; a longer part of a path is
    // refused before it reaches a route (see frameworkErrors).
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 100 },
    // The URL is never echoed: it may hold a code, and it is the caller's own text.
    // It answers before any hook runs, so it puts the security headers on itself.
    frameworkErrors: (err, req, reply) => {
      const { status, message, reason } = frameworkRefusal(err);
      withSecurityHeaders(reply as FastifyReply, req.url).status(status).send({ message, reason });
    },
    clientErrorHandler: clientError,
  });

  app.decorate('settings', settings);
  app.decorate('clock', options.clock ?? systemClock());
  app.decorate('db', options.db ?? (await openDb(settings)));
  const queue = !options.push && options.pushTransport ? new PushQueue(app.db, app.clock, options.pushTransport, app.log) : null;
  app.decorate('push', options.push ?? queue ?? new RecordingPush(app.db));
  app.decorate('sms', options.sms ?? null);
  app.decorateRequest('userId', 0);
  const gateway =
    !options.money && settings.payments === 'paychangu'
      ? paychanguGateway(app.db, app.clock, settings, app.log, (kind, id, at) => answerArrived(app, kind, id, at))
      : null;
  app.decorate('money', options.money ?? gateway?.provider ?? new SimulatedProvider(settings.settleMs));
  app.decorate('gateway', gateway?.worker ?? null);
  app.decorate('listCache', new ListCache());
  const jobs = new Jobs();
  jobs.add('money', moneyAnswersJob(app));
  jobs.add('overdue', overdueJob(app));
  jobs.add('book-changes', bookChangesJob(app));
  if (queue) {
    jobs.add('push', await queue.job());
    queue.onIdle = (at) => jobs.wake('push', at);
  }
  app.decorate('jobs', jobs);

  await registerHeaders(app, settings);

  // Due work runs by the server's clock: before every call, so a reply never shows a state the
  // clock has left behind, and every second while listening, so pushes go out without anyone asking.
  app.addHook('onRequest', async (req) => {
    if (isApi(req.url)) await app.jobs.tick(app.clock.now());
  });
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onListen', async () => {
    timer = setInterval(async () => {
      app.jobs.tick(app.clock.now()).catch((err: unknown) => app.log.error({ err }, 'due work failed'));
    }, 1000);
    timer.unref();
    app.gateway?.start();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await app.jobs.settled();
    await queue?.close();
    await app.gateway?.stop();
    if (!options.db) await app.db.close();
  });

  // An empty body with a JSON content type counts as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, NOT_JSON, 'invalid_json'), undefined);
    }
  });

  // A call sent without a body is read as an empty object, so "{}" and nothing mean the same.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined && req.method !== 'GET' && req.method !== 'HEAD') req.body = {};
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.status).send(err.reason ? { message: err.message, reason: err.reason } : { message: err.message });
    }
    if (err.validation) {
      const text = typedTextRefusal(err);
      if (text) return reply.status(400).send(text);
      if (notADay(err)) return reply.status(400).send({ message: REAL_DUE_DAY, reason: 'invalid_day' });
      if (amountTooLarge(err)) return reply.status(400).send({ message: AMOUNT_TOO_LARGE, reason: 'invalid' });
      return reply.status(400).send({ message: validationMessage(err), reason: 'invalid' });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = status === 413 ? REQUEST_TOO_LARGE : status === 415 ? SEND_JSON : REQUEST_NOT_VALID;
      return reply.status(status).send({ message, reason: 'invalid' });
    }
    req.log.error({ err }, 'request failed');
    return reply.status(500).send({ message: SOMETHING_WRONG });
  });

  app.setNotFoundHandler((req, reply) => {
    const page = (req.method === 'GET' || req.method === 'HEAD') && !isApi(req.url);
    if (page && settings.webDir && fs.existsSync(path.join(settings.webDir, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    const allowed = methodsOf(app, req.url);
    // OPTIONS asks what a path allows (a refused cross-origin preflight ends here): not found.
    if (allowed.length > 0 && !allowed.includes(req.method) && req.method !== 'OPTIONS') {
      return reply.status(405).header('Allow', allowed.join(', ')).send({ message: WRONG_METHOD, reason: 'method_not_allowed' });
    }
    reply.status(404).send({ message: NOT_FOUND, reason: 'not_found' });
  });

  // @fastify/compress reads "*" as gzip even where gzip itself is refused ("gzip;q=0, *"), and the
  // debts list compresses on its own: both are handed the one coding this caller accepts.
  app.addHook('onRequest', async (req) => {
    if (req.headers['accept-encoding'] !== undefined) req.headers['accept-encoding'] = acceptEncodingFor(req.headers['accept-encoding'], ENCODINGS);
  });

  await app.register(compress, { global: true, threshold: 1024, encodings: [...ENCODINGS] });

  await app.register(authRoutes);
  await app.register(meRoutes);
  await app.register(debtRoutes);
  await app.register(paymentRoutes);
  if (app.gateway) await app.register(gatewayWebhookRoutes);
  await app.register(inviteRoutes);
  await app.register(notificationRoutes);
  await app.register(activityRoutes);
  await app.register(profileRoutes);
  await app.register(requestRoutes);
  await app.register(shareRoutes);
  await app.register(pageRoutes);
  if (settings.devTools) await app.register(devRoutes);
  if (settings.webDir) await serveWeb(app, settings.webDir);

  return app;
}

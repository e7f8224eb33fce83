/*
 * Starts the server: reads the settings, puts the server key and the providers in place, builds
 * the app, loads demo data if asked, listens, and prints how it was set up. The order matters,
 * since each step uses what the ones before it left behind. Expected start-up failures end the
 * process with one line on stderr and exit code 1. After that, only the signal handlers at the end
 * are left to act.
 */
import { buildApp } from './app.ts';
import { isLoopback, settingsFromEnv, startRefusal } from './config.ts';
import { DEMO_PEOPLE, loadDemo } from './debts/demo.ts';
import { loadServerKey, ServerKeyError } from './server-key.ts';
import { useServerKey } from './shared/secrets.ts';
import { StartRefusal } from './credentials.ts';
import { withGatewaySettings } from './money/gateway-settings.ts';
import { providersFromEnv, type Providers } from './providers.ts';
import { DatabaseNotOpened } from './store/postgres.ts';

let settings = settingsFromEnv();
const refusal = startRefusal(settings);
if (refusal) {
  process.stderr.write(`Zanvi cannot start: ${refusal}\n`);
  process.exit(1);
}
try {
  useServerKey(loadServerKey(settings));
} catch (err) {
  // Only the expected kind of error becomes a short message; anything else is thrown on with its
  // stack. The two catches below work the same way.
  if (!(err instanceof ServerKeyError)) throw err;
  process.stderr.write(`Zanvi cannot start: ${err.message}\n`);
  process.exit(1);
}
let providers: Providers;
try {
  // Replaces the settings, so the providers, the app and the printed lines all go by the amended
  // ones.
  settings = withGatewaySettings(settings);
  providers = providersFromEnv(settings);
} catch (err) {
  if (!(err instanceof StartRefusal)) throw err;
  process.stderr.write(`Zanvi cannot start: ${err.message}\n`);
  process.exit(1);
}
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp({ settings, sms: providers.sms, pushTransport: providers.pushTransport });
} catch (err) {
  if (!(err instanceof DatabaseNotOpened)) throw err;
  process.stderr.write(`Zanvi cannot start: ${err.message}\n`);
  process.exit(1);
}
/**
 * Loaded before listening, so the first request already finds the demo people.
 */
const loaded = settings.demo ? await loadDemo(app) : false;
await app.listen({ port: settings.port, host: settings.host });

// The port listened on, which PORT=0 leaves to the system.
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const base = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${port}`;
const lines = [
  '',
  `Zanvi is running at ${base}` + (settings.webDir ? ' (app and API)' : ' (API only: no WEB_DIR)'),
];
if (settings.demo) {
  lines.push(loaded ? 'Demo data loaded.' : 'Demo data: the database already has people, left as it is.');
  lines.push('Sign in as one of the demo people:');
  // Drops the first four characters and puts a 0 in front: +265991000001 is printed as 0991 000
  // 001.
  for (const p of DEMO_PEOPLE) lines.push(`  ${p.name.padEnd(14)} 0${p.phone.slice(4, 7)} ${p.phone.slice(7, 10)} ${p.phone.slice(10)}`);
}
lines.push(
  settings.smsMode === 'dev'
    ? 'SMS_MODE=dev: no SMS is sent; the sign-in screen shows the 6-digit code ("Development code: ...").'
    : providers.sms
      ? `Sign-in codes are sent by SMS through ${settings.smsProvider} at ${new URL(settings.smsApiUrl).host}.`
      : 'No SMS sender is set up: sign-in answers "Sign-in by SMS is not set up yet." (use SMS_MODE=dev to try it).',
  providers.pushTransport
    ? `Push notifications are sent through ${settings.pushProvider} at ${new URL(settings.pushApiUrl).host}.`
    : 'No push service is set up: notifications are kept for the app, and no push leaves the server.',
);
if (settings.payments === 'paychangu') {
  lines.push(`PAYMENTS=paychangu: mobile money goes through ${new URL(settings.paymentsApiUrl).origin}; its webhook address is ${base}/api/payments/webhook (behind your public HTTPS address).`);
}
if ((settings.smsMode === 'dev' || settings.devTools) && !isLoopback(settings.host)) {
  lines.push(`ALLOW_DEV_ON_NETWORK=1: this development server is open to everyone who can reach ${settings.host}.`);
}
lines.push('');
process.stdout.write(lines.join('\n') + '\n');

// Close the database cleanly on the way out.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once per signal, so a second Ctrl+C during a slow close ends the process at
  // once. The exit code is 0 even if closing fails.
  process.once(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}

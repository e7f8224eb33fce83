// The settings of the real payment gateway, checked at start: a missing or malformed one stops
// the server with one line that names the setting and never shows its value.
import type { Settings } from '../config.ts';
import { requiredToken, serviceUrl, StartRefusal } from '../credentials.ts';

const PAYMENTS = ['test', 'off', 'paychangu'];

/**
 * The settings with the gateway's credentials filled in, or a StartRefusal naming the first
 * setting that is wrong. Only PAYMENTS=paychangu needs them; the gateway is reached over HTTPS,
 * or over plain HTTP on this machine only (a local stand-in).
 */
export function withGatewaySettings(settings: Settings, env: NodeJS.ProcessEnv = process.env): Settings {
  if (env.PAYMENTS && !PAYMENTS.includes(env.PAYMENTS)) {
    throw new StartRefusal(`PAYMENTS must be one of ${PAYMENTS.join(', ')}.`);
  }
  if (settings.payments !== 'paychangu') return settings;
  serviceUrl('PAYMENTS_API_URL', settings.paymentsApiUrl);
  return {
    ...settings,
    paychanguSecretKey: requiredToken(env, 'PAYCHANGU_SECRET_KEY', 16, 256),
    paychanguWebhookSecret: requiredToken(env, 'PAYCHANGU_WEBHOOK_SECRET', 16, 256),
  };
}

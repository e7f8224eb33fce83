// The settings of the real payment gateway, checked at start: a missing or malformed one stops
// the server with one line that names the setting and never shows its value.
import fs from 'node:fs';
import { isLoopback, type Settings } from '../config.ts';

export class GatewaySettingsError extends Error {}

const PAYMENTS = ['test', 'off', 'paychangu'];

/** A key as the gateway hands them out: printable, no spaces, not too short to guess. */
const KEY = /^[\x21-\x7e]{16,256}$/;

/** A secret from NAME, or from the file NAME_FILE, which only the server's user may read. */
function secret(env: NodeJS.ProcessEnv, name: string): string {
  const file = env[`${name}_FILE`];
  let value = env[name] ?? '';
  if (file) {
    if (value) throw new GatewaySettingsError(`Set ${name} or ${name}_FILE, not both.`);
    let mode: number;
    try {
      mode = fs.statSync(file).mode;
      value = fs.readFileSync(file, 'utf8').trim();
    } catch (err) {
      throw new GatewaySettingsError(`${name}_FILE cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'}).`);
    }
    if ((mode & 0o077) !== 0) throw new GatewaySettingsError(`${name}_FILE must be readable by the server's user only (chmod 600).`);
  }
  if (!value) throw new GatewaySettingsError(`PAYMENTS=paychangu needs ${name} (or ${name}_FILE).`);
  if (!KEY.test(value)) throw new GatewaySettingsError(`${name} is not a key: 16 to 256 printable characters without spaces.`);
  return value;
}

/**
 * The settings with the gateway's credentials filled in, or an error naming the first setting
 * that is wrong. Only PAYMENTS=paychangu needs them; the gateway is reached over HTTPS, or over
 * plain HTTP on this machine only (a local stand-in).
 */
export function withGatewaySettings(settings: Settings, env: NodeJS.ProcessEnv = process.env): Settings {
  if (env.PAYMENTS && !PAYMENTS.includes(env.PAYMENTS)) {
    throw new GatewaySettingsError(`PAYMENTS must be one of ${PAYMENTS.join(', ')}.`);
  }
  if (settings.payments !== 'paychangu') return settings;
  let url: URL;
  try {
    url = new URL(settings.paymentsApiUrl);
  } catch {
    throw new GatewaySettingsError('PAYMENTS_API_URL is not an address (https://host/...).');
  }
  const local = url.protocol === 'http:' && isLoopback(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new GatewaySettingsError('PAYMENTS_API_URL must be https:// (http:// only for a stand-in on this machine).');
  }
  return {
    ...settings,
    paychanguSecretKey: secret(env, 'PAYCHANGU_SECRET_KEY'),
    paychanguWebhookSecret: secret(env, 'PAYCHANGU_WEBHOOK_SECRET'),
  };
}

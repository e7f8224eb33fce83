// The outside services the server speaks to, chosen by settings at start. With none chosen the
// development stand-ins serve: codes only on a development server (SMS_MODE=dev), notifications
// only recorded.
import { requiredToken, optionalToken, serviceUrl, StartRefusal } from './credentials.ts';
import type { Settings } from './config.ts';
import type { PushTransport } from './notify/push.ts';
import { ExpoPush } from './notify/push-expo.ts';
import type { SmsSender } from './signin/sms.ts';
import { AfricasTalkingSms } from './signin/sms-gateway.ts';

export interface Providers {
  sms: SmsSender | null;
  pushTransport: PushTransport | null;
}

type Env = Record<string, string | undefined>;

/** An alphanumeric sender id (at most 11 characters) or a short code or number. */
const SENDER_ID = /^(?=.*[A-Za-z0-9])[A-Za-z0-9 ]{1,11}$|^\+?\d{3,15}$/;

function smsSender(settings: Settings, env: Env): SmsSender | null {
  switch (settings.smsProvider) {
    case '':
      return null;
    case 'africastalking': {
      const baseUrl = serviceUrl('SMS_API_URL', settings.smsApiUrl);
      const username = (env.SMS_USERNAME ?? '').trim();
      if (!username) throw new StartRefusal('SMS_USERNAME is not set: the username of the Africa’s Talking app ("sandbox" for its sandbox).');
      if (!/^[\w.-]{1,64}$/.test(username)) throw new StartRefusal('SMS_USERNAME is not in the right form: letters, digits, _ . - only.');
      const apiKey = requiredToken(env, 'SMS_API_KEY', 16, 256);
      const senderId = (env.SMS_SENDER_ID ?? '').trim() || null;
      if (senderId && !SENDER_ID.test(senderId)) {
        throw new StartRefusal('SMS_SENDER_ID is not in the right form: up to 11 letters, digits or blanks, or a short code of digits.');
      }
      return new AfricasTalkingSms({ baseUrl, username, apiKey, senderId, timeoutMs: settings.smsTimeoutMs });
    }
    default:
      throw new StartRefusal(`SMS_PROVIDER=${settings.smsProvider} is not known: use africastalking, or leave it empty.`);
  }
}

function pushTransport(settings: Settings, env: Env): PushTransport | null {
  switch (settings.pushProvider) {
    case '':
      return null;
    case 'expo':
      return new ExpoPush({
        baseUrl: serviceUrl('PUSH_API_URL', settings.pushApiUrl),
        accessToken: optionalToken(env, 'PUSH_ACCESS_TOKEN', 16, 256),
        timeoutMs: settings.pushTimeoutMs,
      });
    default:
      throw new StartRefusal(`PUSH_PROVIDER=${settings.pushProvider} is not known: use expo, or leave it empty.`);
  }
}

/** The adapters the settings choose, or a StartRefusal naming the setting that stops the start. */
export function providersFromEnv(settings: Settings, env: Env = process.env): Providers {
  return { sms: smsSender(settings, env), pushTransport: pushTransport(settings, env) };
}

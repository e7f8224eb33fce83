import { fill, type Lang } from '../shared/words.ts';

/** Sends the sign-in code. The gateway adapter is chosen by SMS_PROVIDER; see the README. */
export interface SmsSender {
  /** Resolves once the gateway has taken the message; throws SmsNotSent otherwise. */
  send(phone: string, text: string): Promise<void>;
}

/**
 * A message the gateway did not take. `why` is fit for the log: a status or the gateway's code
 * for the failure, never the number, the text or a credential.
 */
export class SmsNotSent extends Error {
  constructor(readonly why: string) {
    super(`SMS not sent: ${why}`);
  }
}

const CODE_TEXT: Record<Lang, string> = {
  en: 'Your Zanvi code is {code}. It works for 10 minutes. Do not share it.',
  ny: 'Khodi yanu ya Zanvi ndi {code}. Igwira ntchito kwa mphindi 10. Musauze wina.',
};

/** The SMS that carries a sign-in code, in the reader's language. */
export function codeText(code: string, lang: Lang): string {
  return fill(CODE_TEXT[lang], { code });
}

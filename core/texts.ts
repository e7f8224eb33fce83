import { firstName, METHOD_LABEL, mwk, NETWORK_LABEL } from './formats';
import { t } from './i18n';
import { lookup } from './lookup';
import type { ActivityItem, DebtEvent } from './records';
import { colors, type ColorRole } from './theme';

/** A tag: its label is an English key in capitals, translated when drawn. */
export type TagInfo = { label: string; bg: string; fg: string };

export type EventText = { title: string; detail: string | null };

/** A tag's label and the palette roles of its background and its text. */
export type TagSpec = readonly [label: string, bg: ColorRole, fg: ColorRole];

const STANDING_TAGS: Readonly<Record<string, TagSpec>> = {
  reliable: ['RELIABLE PAYER', 'fill', 'fillAccent'],
  mostly: ['MOSTLY ON TIME', 'limeSoft', 'onLimeSoft'],
  new: ['BUILDING A RECORD', 'chipGrey', 'ink'],
  late: ['OFTEN LATE', 'lavender', 'lavenderInk'],
  overdue: ['OVERDUE NOW', 'lavender', 'lavenderInk'],
};

/** Colours are read from the palette in force at the moment of the call. */
export function tagFrom(table: Readonly<Record<string, TagSpec>>, key: string): TagInfo | null {
  const spec = lookup(table, key);
  if (!spec) return null;
  const [label, bg, fg] = spec;
  return { label, bg: colors[bg], fg: colors[fg] };
}

export function standingTag(standing: string): TagInfo | null {
  return tagFrom(STANDING_TAGS, standing);
}

/** The label of a payment method key; null counts as "other", an unknown key has none. */
function methodLabel(note: string | null | undefined): string | null {
  const key = note ?? 'other';
  const label = lookup(METHOD_LABEL, key);
  return label === undefined ? null : t(label);
}

/** Fee and payout of a payment made in the app, as its lender sees it. */
function appPaymentDetail(event: DebtEvent): string | null {
  const pay = event.pay;
  if (!pay || pay.net_mwk === null) return null;
  const fee = pay.fee_mwk !== 0 ? t('{amount} fee', { amount: mwk(pay.fee_mwk) }) : t('No fee');
  let payout: string;
  if (pay.net_mwk === 0) payout = t('nothing to send');
  else {
    const amount = mwk(pay.net_mwk);
    if (pay.payout_status === 'success') payout = t('{amount} sent to you', { amount });
    else if (pay.payout_status === 'failed') payout = t('{amount} not sent yet', { amount });
    else payout = t('{amount} on its way to you', { amount });
  }
  return `${fee} · ${payout}`;
}

/**
 * The title and detail of one history entry, worded from the viewer's side.
 * `role` is the viewer's side of the debt ("creditor" for the lender); `otherName` the other side's full name.
 */
export function eventText(
  event: DebtEvent | ActivityItem,
  role: string | null | undefined,
  otherName: string | null | undefined,
): EventText {
  const lender = role === 'creditor';
  const name = firstName(otherName);
  const amount = event.amount_mwk ? mwk(event.amount_mwk) : '';
  const note = event.note ?? null;
  const v = { name, amount };
  const text = (title: string, detail: string | null = null): EventText => ({ title, detail });
  const bySide = (forLender: string, forBorrower: string) => t(lender ? forLender : forBorrower, v);

  switch (event.type) {
    case 'created':
      return text(
        bySide('You recorded {amount}', '{name} recorded {amount}'),
        bySide('Lent to {name}', 'Lent to you'),
      );
    case 'confirmed':
      return text(bySide('{name} confirmed it', 'You confirmed it'));
    case 'disputed':
      return text(
        bySide('{name} says it is not right', 'You said it is not right'),
        note ? `“${note}”` : null,
      );
    case 'payment':
      if (note !== 'app') return text(t('{amount} paid back', v), methodLabel(note));
      return lender
        ? text(t('{amount} paid in the app', v), appPaymentDetail(event))
        : text(t('{amount} paid back', v), t('Paid in the app'));
    // A payout goes from the service to the lender's wallet: the borrower reads it as money sent
    // on to the lender, never as money sent to himself.
    case 'payout':
      if (!lender) return text(t('{amount} sent to {name}', v));
      return text(
        t('{amount} sent to you', v),
        note === 'airtel' || note === 'mpamba'
          ? t('To your {network}', { network: NETWORK_LABEL[note] })
          : null,
      );
    case 'payout_failed':
      return text(bySide('{amount} did not reach you', '{amount} did not reach {name}'), note);
    case 'payment_reversed':
      return text(t('{amount} payment reversed', v), t('The mobile money provider took it back'));
    case 'refund_due':
      return text(
        t('{amount} paid more than was left', v),
        bySide('Going back to {name}', 'Going back to you'),
      );
    case 'refund':
      return text(t('{amount} sent back', v), bySide('To {name}', 'To your wallet'));
    case 'refund_failed':
      return text(t('{amount} could not be sent back yet', v), note);
    case 'app_pay_on':
      return text(
        bySide('You let {name} pay in the app', 'You can pay {name} in the app'),
        t('Airtel Money or Mpamba'),
      );
    case 'app_pay_off':
      return text(
        bySide('You switched off paying in the app', '{name} switched off paying in the app'),
      );
    case 'payment_claimed':
      return text(
        bySide('{name} says they paid {amount}', 'You said you paid {amount}'),
        methodLabel(note),
      );
    case 'claim_confirmed':
      return text(t('{amount} paid back', v), bySide('You confirmed it', '{name} confirmed it'));
    case 'claim_declined':
      return text(bySide('You did not get it', '{name} did not get it'), amount || null);
    case 'paid_off':
      return text(t('Paid back in full'));
    case 'reminder':
      return text(
        bySide('You sent a reminder', '{name} sent a reminder'),
        amount ? t('{amount} left at the time', v) : null,
      );
    default:
      return text(event.type);
  }
}

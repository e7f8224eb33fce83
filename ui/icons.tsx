import type { ComponentType } from 'react';
import type { IconNode } from 'lucide';
// Lucide's drawings, one file per icon, drawn here with the few SVG elements they are made of:
// one file each keeps the other two thousand out of the web bundle, and the drawing alone (no
// ready-made component, which would look up every SVG element by name) keeps the rest of the SVG
// library out of the first load.
import Activity from 'lucide/dist/esm/icons/activity.mjs';
import ArrowLeft from 'lucide/dist/esm/icons/arrow-left.mjs';
import BadgeCheck from 'lucide/dist/esm/icons/badge-check.mjs';
import BellRing from 'lucide/dist/esm/icons/bell-ring.mjs';
import ChevronRight from 'lucide/dist/esm/icons/chevron-right.mjs';
import CircleCheck from 'lucide/dist/esm/icons/circle-check.mjs';
import CircleExclamationPoint from 'lucide/dist/esm/icons/circle-exclamation-point.mjs';
import HandCoins from 'lucide/dist/esm/icons/hand-coins.mjs';
import Info from 'lucide/dist/esm/icons/info.mjs';
import NotebookPen from 'lucide/dist/esm/icons/notebook-pen.mjs';
import RotateCw from 'lucide/dist/esm/icons/rotate-cw.mjs';
import Search from 'lucide/dist/esm/icons/search.mjs';
import Send from 'lucide/dist/esm/icons/send.mjs';
import Share2 from 'lucide/dist/esm/icons/share-2.mjs';
import Smartphone from 'lucide/dist/esm/icons/smartphone.mjs';
import Store from 'lucide/dist/esm/icons/store.mjs';
import Trash from 'lucide/dist/esm/icons/trash.mjs';
import Undo2 from 'lucide/dist/esm/icons/undo-2.mjs';
import UserPlus from 'lucide/dist/esm/icons/user-plus.mjs';
import Wallet from 'lucide/dist/esm/icons/wallet.mjs';

import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { lookup } from '../core/lookup';
import { colors } from '../core/theme';

export type IconProps = {
  /** Width and height; 20 when not given. */
  size?: number;
  /** Line colour; the palette's `ink` at the time of drawing when not given. */
  color?: string;
  strokeWidth?: number;
};

export type IconComponent = ComponentType<IconProps>;

const SHAPES = { circle: Circle, line: Line, path: Path, rect: Rect } as const;

function isShape(tag: string): tag is keyof typeof SHAPES {
  return tag in SHAPES;
}

/**
 * An icon from one of lucide's drawings. Icons that several screens or the first screens draw
 * are made here; an icon only one later screen draws is made beside that screen, so it comes
 * with that screen's code rather than in the first load.
 */
export function lineIcon(drawing: IconNode, name: string): IconComponent {
  const shapes = drawing.map(([tag, attrs]) => {
    // Checked once, as the app starts: a drawing with another element would lose lines silently.
    if (!isShape(tag)) throw new Error(`${name}: its drawing holds a ${tag}, not drawn here.`);
    return { Shape: SHAPES[tag], attrs };
  });
  function Icon({ size = 20, color, strokeWidth = 2 }: IconProps) {
    const stroke = color ?? colors.ink;
    const look = {
      fill: 'none',
      stroke,
      strokeWidth,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    } as const;
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" {...look} aria-hidden>
        {shapes.map(({ Shape, attrs }, i) => (
          <Shape key={i} {...look} {...attrs} />
        ))}
      </Svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}

/** A hand holding coins: debts, payments, "Give credit". */
export const IconHandCoins = lineIcon(HandCoins, 'IconHandCoins');
/** A pulse line: the Activity tab. */
export const IconPulseLine = lineIcon(Activity, 'IconPulseLine');
/** A notebook with a pen: a recorded debt, and any event without its own icon. */
export const IconNotebookPen = lineIcon(NotebookPen, 'IconNotebookPen');
/** A badge with a check mark: a confirmed debt, "Yes, I owe this". */
export const IconBadgeCheck = lineIcon(BadgeCheck, 'IconBadgeCheck');
/** An exclamation mark in a circle: disputes, failures, the wrong QR code. */
export const IconAlertCircle = lineIcon(CircleExclamationPoint, 'IconAlertCircle');
/** A check mark in a circle: paid back in full, saved. */
export const IconCheckCircle = lineIcon(CircleCheck, 'IconCheckCircle');
/** A ringing bell: reminders. */
export const IconBellRing = lineIcon(BellRing, 'IconBellRing');
/** A paper plane: payouts. */
export const IconPaperPlane = lineIcon(Send, 'IconPaperPlane');
/** An arrow turning back: reversals and refunds. */
export const IconTurnBack = lineIcon(Undo2, 'IconTurnBack');
/** A phone: paying in the app, "Send code", "Pay". */
export const IconPhone = lineIcon(Smartphone, 'IconPhone');
/** A left arrow: "Back". */
export const IconBack = lineIcon(ArrowLeft, 'IconBack');
/** A wallet: the payout wallet. */
export const IconWallet = lineIcon(Wallet, 'IconWallet');
/** A shop: businesses, profile requests, invitations. */
export const IconShop = lineIcon(Store, 'IconShop');
/** Sharing: "Send link", "Send it", "Share". */
export const IconShare = lineIcon(Share2, 'IconShare');
/** Sending: "Send request", "Send". */
export const IconSend = lineIcon(Send, 'IconSend');
/** A bin: deleting. */
export const IconBin = lineIcon(Trash, 'IconBin');
/** A circular arrow: "Send again", "Try again". */
export const IconRetry = lineIcon(RotateCw, 'IconRetry');
/** A chevron pointing right: rows that open something. */
export const IconChevronRight = lineIcon(ChevronRight, 'IconChevronRight');
/** A magnifier: search. */
export const IconSearch = lineIcon(Search, 'IconSearch');
/** A person with a plus: new person, "Invite". */
export const IconPersonPlus = lineIcon(UserPlus, 'IconPersonPlus');
/** An information mark, a small "i" in a circle: info buttons. */
export const IconInfo = lineIcon(Info, 'IconInfo');

/** The icon of a debt event or feed entry by its type; unknown types take the notebook. */
const EVENT_ICONS: Readonly<Record<string, IconComponent>> = {
  created: IconNotebookPen,
  confirmed: IconBadgeCheck,
  disputed: IconAlertCircle,
  payment: IconHandCoins,
  paid_off: IconCheckCircle,
  reminder: IconBellRing,
  payout: IconPaperPlane,
  payout_failed: IconAlertCircle,
  payment_reversed: IconTurnBack,
  refund_due: IconTurnBack,
  refund: IconTurnBack,
  refund_failed: IconAlertCircle,
  app_pay_on: IconPhone,
  app_pay_off: IconPhone,
  payment_claimed: IconHandCoins,
  claim_confirmed: IconHandCoins,
  claim_declined: IconAlertCircle,
};

export function eventIcon(type: string): IconComponent {
  return lookup(EVENT_ICONS, type) ?? IconNotebookPen;
}

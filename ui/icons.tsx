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
import BookUser from 'lucide/dist/esm/icons/book-user.mjs';
import Camera from 'lucide/dist/esm/icons/camera.mjs';
import Check from 'lucide/dist/esm/icons/check.mjs';
import ChevronDown from 'lucide/dist/esm/icons/chevron-down.mjs';
import ChevronRight from 'lucide/dist/esm/icons/chevron-right.mjs';
import CircleCheck from 'lucide/dist/esm/icons/circle-check.mjs';
import CircleExclamationPoint from 'lucide/dist/esm/icons/circle-exclamation-point.mjs';
import CircleUser from 'lucide/dist/esm/icons/circle-user.mjs';
import Clock from 'lucide/dist/esm/icons/clock.mjs';
import HandCoins from 'lucide/dist/esm/icons/hand-coins.mjs';
import IdCard from 'lucide/dist/esm/icons/id-card.mjs';
import Info from 'lucide/dist/esm/icons/info.mjs';
import Languages from 'lucide/dist/esm/icons/languages.mjs';
import Link from 'lucide/dist/esm/icons/link.mjs';
import Lock from 'lucide/dist/esm/icons/lock.mjs';
import LogOut from 'lucide/dist/esm/icons/log-out.mjs';
import MessageCircle from 'lucide/dist/esm/icons/message-circle.mjs';
import Moon from 'lucide/dist/esm/icons/moon.mjs';
import NotebookPen from 'lucide/dist/esm/icons/notebook-pen.mjs';
import Pencil from 'lucide/dist/esm/icons/pencil.mjs';
import Plus from 'lucide/dist/esm/icons/plus.mjs';
import QrCode from 'lucide/dist/esm/icons/qr-code.mjs';
import RotateCw from 'lucide/dist/esm/icons/rotate-cw.mjs';
import ScanQrCode from 'lucide/dist/esm/icons/scan-qr-code.mjs';
import Search from 'lucide/dist/esm/icons/search.mjs';
import Send from 'lucide/dist/esm/icons/send.mjs';
import Share2 from 'lucide/dist/esm/icons/share-2.mjs';
import ShieldCheck from 'lucide/dist/esm/icons/shield-check.mjs';
import Smartphone from 'lucide/dist/esm/icons/smartphone.mjs';
import Store from 'lucide/dist/esm/icons/store.mjs';
import Trash from 'lucide/dist/esm/icons/trash.mjs';
import Undo2 from 'lucide/dist/esm/icons/undo-2.mjs';
import UserPlus from 'lucide/dist/esm/icons/user-plus.mjs';
import UserSearch from 'lucide/dist/esm/icons/user-search.mjs';
import Wallet from 'lucide/dist/esm/icons/wallet.mjs';
import X from 'lucide/dist/esm/icons/x.mjs';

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

/** Lucide's look: a 24-unit square, lines with round ends and joins, nothing filled. */
function line(drawing: IconNode, name: string): IconComponent {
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
export const IconHandCoins = line(HandCoins, 'IconHandCoins');
/** A pulse line: the Activity tab. */
export const IconPulseLine = line(Activity, 'IconPulseLine');
/** An identity card: the Profile tab. */
export const IconIdCard = line(IdCard, 'IconIdCard');
/** A person in a circle: the Account tab. */
export const IconPersonCircle = line(CircleUser, 'IconPersonCircle');
/** A notebook with a pen: a recorded debt, and any event without its own icon. */
export const IconNotebookPen = line(NotebookPen, 'IconNotebookPen');
/** A badge with a check mark: a confirmed debt, "Yes, I owe this". */
export const IconBadgeCheck = line(BadgeCheck, 'IconBadgeCheck');
/** An exclamation mark in a circle: disputes, failures, the wrong QR code. */
export const IconAlertCircle = line(CircleExclamationPoint, 'IconAlertCircle');
/** A check mark in a circle: paid back in full, saved. */
export const IconCheckCircle = line(CircleCheck, 'IconCheckCircle');
/** A ringing bell: reminders. */
export const IconBellRing = line(BellRing, 'IconBellRing');
/** A paper plane: payouts. */
export const IconPaperPlane = line(Send, 'IconPaperPlane');
/** An arrow turning back: reversals and refunds. */
export const IconTurnBack = line(Undo2, 'IconTurnBack');
/** A speech bubble: a text message, "SMS". */
export const IconSpeechBubble = line(MessageCircle, 'IconSpeechBubble');
/** A phone: paying in the app, "Send code", "Pay". */
export const IconPhone = line(Smartphone, 'IconPhone');
/** A plus sign: "New debt". */
export const IconPlus = line(Plus, 'IconPlus');
/** A left arrow: "Back". */
export const IconBack = line(ArrowLeft, 'IconBack');
/** A wallet: the payout wallet. */
export const IconWallet = line(Wallet, 'IconWallet');
/** A shop: businesses, profile requests, invitations. */
export const IconShop = line(Store, 'IconShop');
/** A QR code: "QR code" shares. */
export const IconQrCode = line(QrCode, 'IconQrCode');
/** Scanning a QR code: "Scan QR code". */
export const IconScanQr = line(ScanQrCode, 'IconScanQr');
/** Sharing: "Send link", "Send it", "Share". */
export const IconShare = line(Share2, 'IconShare');
/** A chain link: link shares. */
export const IconLink = line(Link, 'IconLink');
/** Sending: "Send request", "Send". */
export const IconSend = line(Send, 'IconSend');
/** A bin: deleting. */
export const IconBin = line(Trash, 'IconBin');
/** A clock: waiting. */
export const IconClock = line(Clock, 'IconClock');
/** A circular arrow: "Send again", "Try again". */
export const IconRetry = line(RotateCw, 'IconRetry');
/** A crescent moon: appearance. */
export const IconMoon = line(Moon, 'IconMoon');
/** Letters of two scripts: language. */
export const IconLanguages = line(Languages, 'IconLanguages');
/** A shield with a check mark: "How Zanvi works". */
export const IconShieldCheck = line(ShieldCheck, 'IconShieldCheck');
/** A padlock: privacy. */
export const IconPadlock = line(Lock, 'IconPadlock');
/** An arrow leaving a door: "Sign out". */
export const IconSignOut = line(LogOut, 'IconSignOut');
/** A chevron pointing right: rows that open something. */
export const IconChevronRight = line(ChevronRight, 'IconChevronRight');
/** A chevron pointing down: "More" / "Less". */
export const IconChevronDown = line(ChevronDown, 'IconChevronDown');
/** A pencil: "Change name". */
export const IconPencil = line(Pencil, 'IconPencil');
/** A check mark: "Save name". */
export const IconCheck = line(Check, 'IconCheck');
/** A cross: stopping a share, closing. */
export const IconCross = line(X, 'IconCross');
/** A magnifier: search. */
export const IconSearch = line(Search, 'IconSearch');
/** A person with a plus: new person, "Invite". */
export const IconPersonPlus = line(UserPlus, 'IconPersonPlus');
/** An address book: the phone's contacts. */
export const IconAddressBook = line(BookUser, 'IconAddressBook');
/** A person with a magnifier: "Check a customer". */
export const IconPersonSearch = line(UserSearch, 'IconPersonSearch');
/** A camera: the camera permission card. */
export const IconCamera = line(Camera, 'IconCamera');
/** An information mark, a small "i" in a circle: info buttons. */
export const IconInfo = line(Info, 'IconInfo');

// The four tabs, by what they open.
export const IconDebts = IconHandCoins;
export const IconActivity = IconPulseLine;
export const IconProfile = IconIdCard;
export const IconAccount = IconPersonCircle;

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

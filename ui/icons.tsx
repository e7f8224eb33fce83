import type { ComponentType } from 'react';
import type { LucideIcon } from 'lucide-react-native';
// One file per icon keeps the other two thousand out of the web bundle.
import Activity from 'lucide-react-native/icons/activity';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import BellRing from 'lucide-react-native/icons/bell-ring';
import BookUser from 'lucide-react-native/icons/book-user';
import Camera from 'lucide-react-native/icons/camera';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleExclamationPoint from 'lucide-react-native/icons/circle-exclamation-point';
import CircleUser from 'lucide-react-native/icons/circle-user';
import Clock from 'lucide-react-native/icons/clock';
import HandCoins from 'lucide-react-native/icons/hand-coins';
import IdCard from 'lucide-react-native/icons/id-card';
import Info from 'lucide-react-native/icons/info';
import Languages from 'lucide-react-native/icons/languages';
import Link from 'lucide-react-native/icons/link';
import Lock from 'lucide-react-native/icons/lock';
import LogOut from 'lucide-react-native/icons/log-out';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Moon from 'lucide-react-native/icons/moon';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import QrCode from 'lucide-react-native/icons/qr-code';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import ScanQrCode from 'lucide-react-native/icons/scan-qr-code';
import Search from 'lucide-react-native/icons/search';
import Send from 'lucide-react-native/icons/send';
import Share2 from 'lucide-react-native/icons/share-2';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Store from 'lucide-react-native/icons/store';
import Trash from 'lucide-react-native/icons/trash';
import Undo2 from 'lucide-react-native/icons/undo-2';
import UserPlus from 'lucide-react-native/icons/user-plus';
import UserSearch from 'lucide-react-native/icons/user-search';
import Wallet from 'lucide-react-native/icons/wallet';
import X from 'lucide-react-native/icons/x';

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

function line(Glyph: LucideIcon, name: string): IconComponent {
  function Icon({ size = 20, color, strokeWidth = 2 }: IconProps) {
    return <Glyph size={size} color={color ?? colors.ink} strokeWidth={strokeWidth} aria-hidden />;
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

// The Account screen's own icons: no other screen draws them, so they come with its code rather
// than in the first load.
import Check from 'lucide/dist/esm/icons/check.mjs';
import Languages from 'lucide/dist/esm/icons/languages.mjs';
import Lock from 'lucide/dist/esm/icons/lock.mjs';
import LogOut from 'lucide/dist/esm/icons/log-out.mjs';
import Moon from 'lucide/dist/esm/icons/moon.mjs';
import Pencil from 'lucide/dist/esm/icons/pencil.mjs';
import ShieldCheck from 'lucide/dist/esm/icons/shield-check.mjs';

import { lineIcon } from '../../ui/icons';

/** Letters of two scripts: language. */
export const IconLanguages = lineIcon(Languages, 'IconLanguages');
/** A crescent moon: appearance. */
export const IconMoon = lineIcon(Moon, 'IconMoon');
/** A padlock: privacy. */
export const IconPadlock = lineIcon(Lock, 'IconPadlock');
/** A shield with a check mark: "How Zanvi works". */
export const IconShieldCheck = lineIcon(ShieldCheck, 'IconShieldCheck');
/** An arrow leaving a door: "Sign out". */
export const IconSignOut = lineIcon(LogOut, 'IconSignOut');
/** A check mark: "Save name". */
export const IconCheck = lineIcon(Check, 'IconCheck');
/** A pencil: "Change name". */
export const IconPencil = lineIcon(Pencil, 'IconPencil');

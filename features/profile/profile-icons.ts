// The profile screens' own icons: no other screen draws them, so they come with their code rather
// than in the first load.
import ChevronDown from 'lucide/dist/esm/icons/chevron-down.mjs';
import Link from 'lucide/dist/esm/icons/link.mjs';
import QrCode from 'lucide/dist/esm/icons/qr-code.mjs';
import UserSearch from 'lucide/dist/esm/icons/user-search.mjs';
import X from 'lucide/dist/esm/icons/x.mjs';

import { lineIcon } from '../../ui/icons';

/** A person with a magnifier: "Check a customer". */
export const IconPersonSearch = lineIcon(UserSearch, 'IconPersonSearch');
/** A QR code: "QR code" shares. */
export const IconQrCode = lineIcon(QrCode, 'IconQrCode');
/** A cross: stopping a share, closing. */
export const IconCross = lineIcon(X, 'IconCross');
/** A chain link: link shares. */
export const IconLink = lineIcon(Link, 'IconLink');
/** A chevron pointing down: "More" / "Less". */
export const IconChevronDown = lineIcon(ChevronDown, 'IconChevronDown');

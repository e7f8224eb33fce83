// The Debts tab's own icons: no other screen draws them, so they come with its code rather than
// in the first load.
import Plus from 'lucide/dist/esm/icons/plus.mjs';

import { lineIcon } from '../../../ui/icons';

/** A plus sign: "New debt". */
export const IconPlus = lineIcon(Plus, 'IconPlus');

// The new debt flow's own icons: no other screen draws them, so they come with its code rather
// than in the first load.
import BookUser from 'lucide/dist/esm/icons/book-user.mjs';

import { lineIcon } from '../../../ui/icons';

/** An address book: the phone's contacts. */
export const IconAddressBook = lineIcon(BookUser, 'IconAddressBook');

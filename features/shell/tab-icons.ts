// The tab bar's icons. Debts and Activity draw the hand with coins and the pulse line that other
// screens draw too; the two drawn only here come with the tabs' code rather than in the first load.
import CircleUser from 'lucide/dist/esm/icons/circle-user.mjs';
import IdCard from 'lucide/dist/esm/icons/id-card.mjs';

import { IconHandCoins, IconPulseLine, lineIcon } from '../../ui/icons';

export const IconDebts = IconHandCoins;
export const IconActivity = IconPulseLine;
/** An identity card: the Profile tab. */
export const IconProfile = lineIcon(IdCard, 'IconProfile');
/** A person in a circle: the Account tab. */
export const IconAccount = lineIcon(CircleUser, 'IconAccount');

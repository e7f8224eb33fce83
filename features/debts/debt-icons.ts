// The debt screen's own icons: no other screen draws them, so they come with its code rather
// than in the first load.
import Clock from 'lucide/dist/esm/icons/clock.mjs';
import MessageCircle from 'lucide/dist/esm/icons/message-circle.mjs';

import { lineIcon } from '../../ui/icons';

/** A clock: waiting. */
export const IconClock = lineIcon(Clock, 'IconClock');
/** A speech bubble: a text message, "SMS". */
export const IconSpeechBubble = lineIcon(MessageCircle, 'IconSpeechBubble');

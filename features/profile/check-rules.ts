import { parseProfileCode } from '../../core/formats';
import { lookup } from '../../core/lookup';
import type { OutgoingProfileRequest } from '../../core/records';
import type { TagInfo } from '../../core/texts';
import { colors, type ColorRole } from '../../core/theme';

/** Codes run to 16 characters, so a pasted code in groups ("7KQ2 M9XH 4DAB") keeps its end. */
const CODE_MAX = 16;

/** What the code field holds after a change: the code of a pasted link or code, else the text cleaned. */
export function codeFieldText(text: string): string {
  return (
    parseProfileCode(text) ??
    text
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '')
      .slice(0, CODE_MAX)
  );
}

/** A sent request opens the profile once it was accepted through a share. */
export function isOpen(request: OutgoingProfileRequest): boolean {
  return request.status === 'accepted' && request.share_id !== null;
}

const REQUEST_TAGS: Readonly<Record<string, readonly [string, ColorRole, ColorRole]>> = {
  pending: ['WAITING', 'chipGrey', 'ink'],
  accepted: ['SHARED', 'fill', 'fillAccent'],
  declined: ['SAID NO', 'lavender', 'lavenderInk'],
  ended: ['ENDED', 'chipGrey', 'ink'],
};

/** The tag of a sent request's state; none for a state this app does not know. */
export function requestTag(status: string): TagInfo | null {
  const spec = lookup(REQUEST_TAGS, status);
  if (!spec) return null;
  const [label, bg, fg] = spec;
  return { label, bg: colors[bg], fg: colors[fg] };
}

import { clock, shortDate } from '../../core/formats';
import { t } from '../../core/i18n';
import type { ProfileShare } from '../../core/records';

/** "Until 7 Mar 14:05" for a QR code, "Until 7 Mar" for a link or a business. */
export function expiryText(share: ProfileShare): string {
  const date = shortDate(share.expires_at);
  return share.kind === 'qr'
    ? t('Until {date} {time}', { date, time: clock(share.expires_at) })
    : t('Until {date}', { date });
}

/** Who opened the share ("seen by Ama +2"), else how often it was opened; null when never. */
export function viewerText(share: ProfileShare): string | null {
  const [first, ...others] = share.opened_by ?? [];
  if (first !== undefined) {
    return t('seen by {name}', { name: first }) + (others.length > 0 ? ` +${others.length}` : '');
  }
  if (share.views === 1) return t('1 view');
  if (share.views > 1) return t('{n} views', { n: share.views });
  return null;
}

/** The muted line of a share row. */
export function shareLine(share: ProfileShare): string {
  const viewers = viewerText(share);
  return viewers ? `${expiryText(share)} · ${viewers}` : expiryText(share);
}

/** The row's title: the business's name, or what was made. */
export function shareTitle(share: ProfileShare): string {
  if (share.kind === 'business') return share.to ?? '';
  return share.kind === 'qr' ? t('QR code') : t('Link');
}

/** The stop button's name for screen readers. */
export function stopLabel(share: ProfileShare): string {
  return share.to ? t('Stop sharing with {name}', { name: share.to }) : t('Stop sharing this link');
}

import { Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { clock, profileLink, shortDate } from '../../core/formats';
import { t } from '../../core/i18n';
import type { ProfileLink } from '../../core/records';
import { colors, radius } from '../../core/theme';
import { Sheet } from '../../ui/Sheet';
import { useShareText } from '../../ui/copied-notice';
import { IconShare } from '../../ui/icons';
import { zoomIn } from '../../ui/motion';
import { PillButton } from '../../ui/buttons';
import { T } from '../../ui/text';
import { lazyPart } from '../../ui/lazy-part';
import { loadQrCode } from './lazy-parts';

/** The code's modules are dark on white in both colour schemes, so every camera reads it. */
const QR_DARK = '#141414';
const QR_LIGHT = '#FFFFFF';
const QR_SIZE = 220;

const QRCode = lazyPart(loadQrCode);

export type HeldLink = ProfileLink & { kind: 'qr' | 'link' };

/** The message that goes with a sent link. */
export function linkMessage(link: ProfileLink): string {
  return t('My Zanvi profile, until {date}: {n} (code {n2})', {
    date: shortDate(link.expires_at),
    n: profileLink(link.code),
    n2: link.code,
  });
}

/** The link or QR code just made; open while one is held. */
export function LinkSheet({ link, onClose }: { link: HeldLink | null; onClose: () => void }) {
  const { share, notice } = useShareText('top');
  // The QR drawing loads with the Profile tab, so that it is in by the time a code is asked for.
  useEffect(() => {
    loadQrCode().catch(() => {});
  }, []);
  return (
    <>
      <Sheet
        open={link !== null}
        onClose={onClose}
        label={link?.kind === 'qr' ? 'Scan to see my profile' : 'Your profile link'}
      >
        {link ? <LinkBody link={link} onSend={() => void share(linkMessage(link))} /> : null}
        {/* Drawn in the sheet's layer, so it shows above the sheet and not under it. */}
        {notice}
      </Sheet>
    </>
  );
}

function LinkBody({ link, onSend }: { link: HeldLink; onSend: () => void }) {
  const date = shortDate(link.expires_at);
  const url = profileLink(link.code);
  if (link.kind === 'qr') {
    return (
      <View style={styles.body}>
        <T weight="medium" size={22} style={styles.title}>
          Scan to see my profile
        </T>
        <T size={14} color={colors.muted}>
          {t('Valid until {date}, {time}', { date, time: clock(link.expires_at) })}
        </T>
        <Animated.View entering={zoomIn()} style={[styles.qrTile, { borderColor: colors.line }]}>
          {/* Until the drawing is in, its blank square keeps the sheet's height. */}
          <Suspense fallback={<View style={styles.qrBlank} />}>
            <QRCode value={url} size={QR_SIZE} color={QR_DARK} backgroundColor={QR_LIGHT} ecl="M" />
          </Suspense>
        </Animated.View>
        <View style={styles.codeBox}>
          <T size={12} color={colors.muted}>
            Code
          </T>
          <T selectable weight="semibold" size={26} style={styles.code}>
            {link.code}
          </T>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.body}>
      <T weight="medium" size={22} style={styles.title}>
        Your profile link
      </T>
      <T size={14} color={colors.muted}>
        {t('Valid until {date}', { date })}
      </T>
      <View style={[styles.linkTile, { backgroundColor: colors.card }]}>
        <T selectable weight="semibold" size={26} style={styles.code}>
          {link.code}
        </T>
        <T selectable size={12} color={colors.muted}>
          {url}
        </T>
      </View>
      <PillButton
        label="Send it"
        icon={<IconShare size={18} color={colors.onFill} />}
        onPress={onSend}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  title: { letterSpacing: -0.3 },
  qrTile: {
    alignSelf: 'center',
    padding: 16,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth * 2,
    backgroundColor: QR_LIGHT,
  },
  qrBlank: { width: QR_SIZE, height: QR_SIZE },
  codeBox: { alignItems: 'center', gap: 2 },
  code: { letterSpacing: 3 },
  linkTile: { borderRadius: radius.card, padding: 16, gap: 6, alignItems: 'center' },
});

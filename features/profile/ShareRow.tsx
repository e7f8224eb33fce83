import { StyleSheet, View } from 'react-native';

import type { ProfileShare } from '../../core/records';
import { colors } from '../../core/theme';
import { IconShop } from '../../ui/icons';
import { RoundButton } from '../../ui/buttons';
import { T } from '../../ui/text';
import { shareLine, shareTitle, stopLabel } from './share-line';
import { IconCross, IconLink, IconQrCode } from './profile-icons';

export type ShareRowProps = { share: ProfileShare; onStop: () => void };

/** One way the profile can be seen now, with its end, who opened it and a stop button. */
export function ShareRow({ share, onStop }: ShareRowProps) {
  const Icon = share.kind === 'business' ? IconShop : share.kind === 'qr' ? IconQrCode : IconLink;
  return (
    <View style={[styles.row, { backgroundColor: colors.card }]}>
      <Icon size={20} color={colors.ink} />
      <View style={styles.words}>
        <T weight="medium" numberOfLines={1}>
          {/* A business's name as typed; "QR code" and "Link" are the app's own, translated. */}
          {share.kind === 'business' ? [shareTitle(share)] : shareTitle(share)}
        </T>
        <T size={13} color={colors.muted}>
          {shareLine(share)}
        </T>
      </View>
      <RoundButton label={stopLabel(share)} onPress={onStop} size={32}>
        <IconCross size={14} color={colors.ink} />
      </RoundButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16 },
  words: { flex: 1, gap: 2 },
});

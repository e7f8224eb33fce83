/*
 * Draws a panel on a debt whose status is 'disputed' and nothing on others. The wording depends on
 * the reader's side, because the same record is shown to lender and borrower.
 */
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { t } from '../../../core/i18n';
import type { Debt } from '../../../core/records';
import { colors } from '../../../core/theme';
import { IconAlertCircle } from '../../../ui/icons';
import { riseIn } from '../../../ui/motion';
import { T } from '../../../ui/text';

export type NoticeProps = { debt: Debt; first: string };

/** The notice on a disputed debt: who said it is not right, and the note they gave. */
export function Notice({ debt, first }: NoticeProps) {
  // Nothing is mounted for other statuses, so the entering animation plays when a shown debt turns
  // disputed.
  if (debt.status !== 'disputed') return null;
  // The borrower is the one who disputes. A creditor therefore reads the other person's name, and
  // a debtor reads "You".
  const lender = debt.role === 'creditor';
  return (
    <Animated.View
      testID="dispute-notice"
      entering={riseIn()}
      style={[styles.panel, { backgroundColor: colors.lavender }]}
    >
      <IconAlertCircle size={18} color={colors.lavenderInk} />
      <View style={styles.words}>
        <T weight="medium" size={14} color={colors.lavenderInk}>
          {lender
            ? t("{name} says this isn't right", { name: first })
            : "You said this isn't right"}
        </T>
        {debt.dispute_note ? (
          <T size={13} color={colors.lavenderInk}>{`“${debt.dispute_note}”`}</T>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * flex: 1 gives the words the width left beside the icon, so a long note wraps instead of running
 * out of the panel.
 */
const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14, borderRadius: 16 },
  words: { flex: 1, gap: 4 },
});

import { StyleSheet, View } from 'react-native';

import { colors } from '../../../core/theme';
import { BackButton } from '../../../ui/BackButton';
import { IconBin } from '../../../ui/icons';
import { RoundButton } from '../../../ui/buttons';

export type DebtHeaderProps = {
  /** Only the lender may delete a debt; null draws no delete button. */
  onDelete: (() => void) | null;
};

/** Back (to the Debts tab when nothing is behind) and, for the lender, the delete button. */
export function DebtHeader({ onDelete }: DebtHeaderProps) {
  return (
    <View style={styles.row}>
      <BackButton fallback="/debts" />
      {onDelete ? (
        <RoundButton label="Delete this debt" onPress={onDelete}>
          <IconBin size={20} color={colors.ink} />
        </RoundButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
});

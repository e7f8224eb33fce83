import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { NETWORK_LABEL, phoneLocal } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { FeeTerms, Network, PayoutWallet } from '../../../core/records';
import { useBook } from '../../../core/book';
import { feeText } from '../../../core/debt-texts';
import { colors } from '../../../core/theme';
import { Sheet } from '../../../ui/Sheet';
import { IconPaperPlane, IconPhone, IconWallet } from '../../../ui/icons';
import { SheetHead } from '../../../ui/SheetHead';
import { PillButton } from '../../../ui/buttons';
import { Tag } from '../../../ui/Tag';
import { ErrorText, T } from '../../../ui/text';

export type AppOnSheetProps = {
  open: boolean;
  /** The borrower's first name. */
  first: string;
  /** The debt's fee terms, or null: then no fee box is shown. */
  terms: FeeTerms | null;
  /** The debt screen's busy flag. */
  busy: boolean;
  onClose: () => void;
  /** "Switch on" was pressed; the debt screen makes the change and closes the sheet on success. */
  onConfirm: () => void;
  /** Why the last switch-on failed, shown in the sheet, where the lender is looking. */
  error?: string | null;
};

/** Where the payouts go: "To Airtel Money 0991 234 567"; a network the app does not know by its key. */
export function walletLine(wallet: PayoutWallet): string {
  const network = NETWORK_LABEL[wallet.network as Network] ?? wallet.network;
  return t('To {wallet}', { wallet: `${network} ${phoneLocal(wallet.phone)}` });
}

/** Confirms letting the borrower pay in the app: the fee, where the money goes, or a wallet to add first. */
export function AppOnSheet({
  open,
  first,
  terms,
  busy,
  onClose,
  onConfirm,
  error,
}: AppOnSheetProps) {
  const router = useRouter();
  const { wallet } = useBook();
  const fee = terms ? feeText(terms) : null;

  const addWallet = () => {
    onClose();
    router.push('/account');
  };

  return (
    <Sheet open={open} onClose={onClose} label="Pay in the app">
      <SheetHead
        icon={IconPhone}
        title="Pay in the app"
        sub={t('{name} gets a Pay button.', { name: first })}
      />
      {terms && fee ? (
        <View testID="fee-box" style={[styles.box, { backgroundColor: colors.card }]}>
          <View style={styles.feeRow}>
            <T size={12} color={colors.muted}>
              {"Zanvi's fee"}
            </T>
            {terms.applies ? (
              <Tag label={fee.head.toUpperCase()} bg={colors.chipGrey} fg={colors.ink} />
            ) : (
              <Tag label="FREE" bg={colors.lime} fg={colors.onLime} />
            )}
          </View>
          <T size={13} color={colors.muted}>
            {fee.body}
          </T>
        </View>
      ) : null}
      <View style={styles.where}>
        <IconPaperPlane size={16} color={colors.muted} />
        <T size={13} color={colors.muted} style={styles.whereText}>
          {wallet ? walletLine(wallet) : 'Add your wallet first.'}
        </T>
      </View>
      {error ? <ErrorText>{error}</ErrorText> : null}
      {wallet ? (
        <PillButton
          label="Switch on"
          icon={<IconPhone size={18} color={colors.onFill} />}
          busy={busy}
          onPress={onConfirm}
        />
      ) : (
        <PillButton
          label="Add wallet"
          icon={<IconWallet size={18} color={colors.onFill} />}
          onPress={addWallet}
        />
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, padding: 14, gap: 6 },
  feeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  where: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  whereText: { flex: 1 },
});

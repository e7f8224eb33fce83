import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createInvite } from '../../../core/endpoints';
import { t } from '../../../core/i18n';
import type { Debt } from '../../../core/records';
import { useSession } from '../../../core/session';
import { colors, radius } from '../../../core/theme';
import { useShareText } from '../../../ui/copied-notice';
import { IconPersonPlus } from '../../../ui/icons';
import { PillButton } from '../../../ui/buttons';
import { ErrorText, T } from '../../../ui/text';
import { inviteText } from './invite-text';
import { messageOf } from '../use-act';

export type InviteButtonProps = {
  debt: Debt;
  /** The borrower's first name. */
  first: string;
};

/**
 * The card that invites a borrower who is not on the app yet: every press asks the server for a
 * new invitation and shares a message with its link. A failure to get one is said in the card;
 * pressing again tries again.
 */
export function InviteButton({ debt, first }: InviteButtonProps) {
  const { token } = useSession();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { share, notice } = useShareText();

  const invite = async () => {
    setBusy(true);
    setError(null);
    try {
      const reply = await createInvite(token, debt.id);
      // Sharing never fails towards the app: the user may simply have closed the share sheet.
      await share(inviteText(first, debt.left_mwk, reply.data.code));
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={[styles.card, { backgroundColor: colors.card }]}>
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: colors.surface }]}>
          <IconPersonPlus size={20} color={colors.ink} />
        </View>
        <T size={14} weight="medium" style={styles.words}>
          {t('{name} is not on Zanvi yet', { name: first })}
        </T>
        <PillButton
          label="Invite"
          busy={busy}
          onPress={() => void invite()}
          style={styles.button}
        />
      </View>
      {error ? <ErrorText>{error}</ErrorText> : null}
      {notice}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10, borderRadius: radius.card, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1 },
  button: { minHeight: 40, paddingHorizontal: 18 },
});

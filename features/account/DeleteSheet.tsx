/*
 * Lists what a deletion entails and deletes the account when the user confirms. The sheet's owner
 * holds whether it is open; the sheet itself keeps only the busy flag and the last error.
 * Confirming calls the server with the session's token, and only after that succeeds does the
 * sheet close and the session end. A failure is turned into words and shown in the sheet, which
 * stays open for another try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../../core/api';
import { deleteAccount } from '../../core/endpoints';
import { haptic } from '../../core/haptics';
import { t } from '../../core/i18n';
import { useSession } from '../../core/session';
import { colors } from '../../core/theme';
import { Sheet } from '../../ui/Sheet';
import { PillButton } from '../../ui/buttons';
import { ErrorText, T } from '../../ui/text';

export type DeleteSheetProps = { open: boolean; onClose: () => void };

const POINTS = [
  'The debts you recorded are deleted for both sides.',
  'Your profile shares stop.',
  'Debts others recorded against your number stay in their book.',
];

/** The words of a failed deletion: money on its way gets the app's own words, whatever the server said. */
export function deleteFailure(failure: unknown): string {
  // The status alone decides, so a 409 with "payout_pending" and one with "Payout pending" read
  // the same, while a 500 shows the message it came with.
  if (failure instanceof ApiError && failure.status === 409) {
    return t('Money is still on its way on one of your debts. Try again when it has arrived.');
  }
  return failure instanceof Error ? failure.message : 'Something went wrong.';
}

/** Asks once more before the account is deleted on the server; a deletion signs the user out. */
export function DeleteSheet({ open, onClose }: DeleteSheetProps) {
  const { token, signOut } = useSession();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The open prop as last seen, compared while rendering so that an old error is dropped before
  // the reopened sheet is drawn; an effect would run only after that draw. Storing the new value
  // ends the extra render, and clearing only on opening leaves the error in place while the sheet
  // closes.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setError(null);
  }

  const remove = async () => {
    setBusy(true);
    setError(null);
    try {
      // The request goes first because it needs the session's token, and because a throw here
      // skips the haptic, the closing and the sign-out.
      await deleteAccount(token);
      haptic('success');
      onClose();
      await signOut();
    } catch (failure) {
      setError(deleteFailure(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Sheet open={open} onClose={onClose} label="Delete your account?">
      <T weight="medium" size={22} style={styles.title} accessibilityRole="header">
        Delete your account?
      </T>
      <View style={styles.points}>
        {POINTS.map((point) => (
          <View key={point} style={styles.point}>
            <View style={[styles.dot, { backgroundColor: colors.danger }]} />
            <T size={15} style={styles.pointText}>
              {point}
            </T>
          </View>
        ))}
      </View>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <PillButton label="Delete my account" busy={busy} onPress={remove} />
      <PillButton label="Keep it" variant="outline" onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { letterSpacing: -0.3 },
  points: { gap: 12 },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 7 },
  pointText: { lineHeight: 21, flex: 1 },
});

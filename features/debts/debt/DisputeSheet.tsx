import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { t } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { inputStyle } from '../../../ui/inputs';
import { Sheet } from '../../../ui/Sheet';
import { IconAlertCircle, IconSend } from '../../../ui/icons';
import { SheetHead } from '../../../ui/SheetHead';
import { PillButton } from '../../../ui/buttons';
import { ErrorText } from '../../../ui/text';

/** The longest note a borrower can give. */
export const NOTE_MAX = 280;

export type DisputeSheetProps = {
  open: boolean;
  /** The lender's first name. */
  first: string;
  /** The debt screen's busy flag. */
  busy: boolean;
  onClose: () => void;
  /** Given the trimmed note, empty when none was written; the debt screen sends it. */
  onSend: (note: string) => void;
  /** Why the last send failed, shown in the sheet, where the borrower is looking. */
  error?: string | null;
};

/** The borrower says the debt is not right, with a note that only the two sides see. */
export function DisputeSheet({ open, first, busy, onClose, onSend, error }: DisputeSheetProps) {
  const [note, setNote] = useState('');
  const [wasOpen, setWasOpen] = useState(open);
  // Every opening starts with an empty note.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setNote('');
  }

  return (
    <Sheet open={open} onClose={onClose} label="Not right?">
      <SheetHead
        icon={IconAlertCircle}
        title="Not right?"
        sub={t('Only you and {name} see this.', { name: first })}
      />
      <TextInput
        value={note}
        onChangeText={(text) => setNote(text.slice(0, NOTE_MAX))}
        maxLength={NOTE_MAX}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        placeholder={t("What's wrong?")}
        placeholderTextColor={colors.placeholder}
        aria-label={t("What's wrong?")}
        style={[inputStyle, styles.note]}
      />
      {error ? <ErrorText>{error}</ErrorText> : null}
      {/* The note is optional, so Send is never disabled. */}
      <PillButton
        label="Send"
        icon={<IconSend size={18} color={colors.onFill} />}
        busy={busy}
        onPress={() => onSend(note.trim())}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  note: { minHeight: 112, paddingTop: 14, paddingBottom: 14 },
});

/*
 * Draws the question before a delete and passes the answer on; the sheet holds no state and makes
 * no server call, so its owner does both.
 */
import { t } from '../../../core/i18n';
import { Sheet } from '../../../ui/Sheet';
import { IconBin } from '../../../ui/icons';
import { SheetHead } from '../../../ui/SheetHead';
import { PillButton } from '../../../ui/buttons';

export type DeleteSheetProps = {
  open: boolean;
  /** The borrower's first name. */
  first: string;
  busy: boolean;
  onClose: () => void;
  onDelete: () => void;
};

/** Asks the lender once more before a debt is deleted for both sides. */
export function DeleteSheet({ open, first, busy, onClose, onDelete }: DeleteSheetProps) {
  // onClose serves the sheet's own closing and "Keep it" alike. Only Delete gets the busy flag.
  return (
    <Sheet open={open} onClose={onClose} label="Delete this debt?">
      <SheetHead
        icon={IconBin}
        title="Delete this debt?"
        sub={t("Gone for you and {name}. Can't be undone.", { name: first })}
      />
      <PillButton label="Delete" busy={busy} onPress={onDelete} />
      <PillButton label="Keep it" variant="outline" onPress={onClose} />
    </Sheet>
  );
}

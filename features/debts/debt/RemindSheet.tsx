import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { type ReminderMessage } from '../../../core/endpoints';
import { previewReminder, sendReminder } from '../../../core/debt-endpoints';
import { openLink } from '../../../core/links';
import { usePrefs } from '../../../core/prefs';
import type { Debt } from '../../../core/records';
import { useCaller } from '../../../core/sign-in';
import { colors, radius } from '../../../core/theme';
import { Sheet } from '../../../ui/Sheet';
import { useShareText } from '../../../ui/copied-notice';
import { IconBellRing, IconShare } from '../../../ui/icons';
import { fadeIn } from '../../../ui/motion';
import { SheetHead } from '../../../ui/SheetHead';
import { ButtonRow } from '../../../ui/ButtonRow';
import { PillButton } from '../../../ui/buttons';
import { ErrorText, T } from '../../../ui/text';
import { smsLink } from './sms-link';
import { messageOf } from '../use-act';
import { IconSpeechBubble } from '../debt-icons';

export type RemindSheetProps = {
  open: boolean;
  debt: Debt;
  onClose: () => void;
  /** The debt screen's change handler, given the debt as the server changed it. */
  onSent: (debt: Debt) => void;
};

type Way = 'sms' | 'share';

/**
 * The lender's polite reminder. The server writes the words and keeps the limit of one every three
 * days; the words leave from the lender's own phone, by SMS or through the share sheet.
 */
export function RemindSheet({ open, debt, onClose, onSent }: RemindSheetProps) {
  const caller = useCaller();
  const { lang } = usePrefs();
  const [message, setMessage] = useState<ReminderMessage | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const { share, notice } = useShareText();
  const id = debt.id;

  const [wasOpen, setWasOpen] = useState(open);
  // Every opening starts without a message or an error.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setMessage(null);
      setError(null);
    }
  }

  // Fetched afresh at each opening; nothing is recorded until SMS or Share is pressed.
  useEffect(() => {
    if (!open) return;
    let live = true;
    previewReminder(caller, id, lang).then(
      (reply) => {
        if (live) setMessage(reply.message ?? null);
      },
      (failure: unknown) => {
        if (live) setError(messageOf(failure));
      },
    );
    return () => {
      live = false;
    };
  }, [open, id, caller, lang]);

  const send = async (way: Way) => {
    setBusy(true);
    setError(null);
    let sent: ReminderMessage | null;
    try {
      // This is what records the reminder and counts against the limit.
      const reply = await sendReminder(caller, id, lang);
      onSent(reply.data);
      sent = reply.message ?? null;
    } catch (failure) {
      setError(messageOf(failure));
      return;
    } finally {
      setBusy(false);
    }
    onClose();
    if (!sent) return;
    // The words of this reply, not of the preview: the server may have written them anew.
    if (way === 'sms') openLink(smsLink(sent.to, sent.text));
    else await share(sent.text);
  };

  const ready = message !== null;
  // A debt recorded through a profile keeps the borrower's number hidden from the lender, so an
  // SMS would go to nobody: the words leave through the share sheet alone.
  const bySms = !debt.via_profile;
  return (
    <>
      <Sheet open={open} onClose={onClose} label="Remind">
        <SheetHead
          icon={IconBellRing}
          title="Remind"
          sub="Sent from your phone. One every 3 days."
        />
        <View style={[styles.preview, { backgroundColor: colors.card }]}>
          {message ? (
            <Animated.View entering={fadeIn()}>
              <T size={15} style={styles.words}>
                {message.text}
              </T>
            </Animated.View>
          ) : error === null ? (
            <T size={15} color={colors.muted}>
              …
            </T>
          ) : null}
        </View>
        {error ? <ErrorText>{error}</ErrorText> : null}
        {bySms ? (
          <ButtonRow>
            <PillButton
              label="SMS"
              icon={<IconSpeechBubble size={18} color={colors.onFill} />}
              busy={busy}
              disabled={!ready}
              onPress={() => void send('sms')}
            />
            <PillButton
              label="Share"
              variant="outline"
              icon={<IconShare size={18} color={colors.ink} />}
              disabled={!ready || busy}
              onPress={() => void send('share')}
            />
          </ButtonRow>
        ) : (
          <PillButton
            label="Share"
            icon={<IconShare size={18} color={colors.onFill} />}
            busy={busy}
            disabled={!ready}
            onPress={() => void send('share')}
          />
        )}
      </Sheet>
      {notice}
    </>
  );
}

const styles = StyleSheet.create({
  preview: { borderRadius: radius.tile, padding: 16, minHeight: 56, justifyContent: 'center' },
  words: { lineHeight: 21 },
});

/*
 * Draws the phone step of sign-in: a number field, the button that asks for a code and a link to
 * the privacy page, all placed by StepLayout. The parent holds the number and the busy state, so
 * this step only passes up typing and presses.
 */
import { Pressable, StyleSheet } from 'react-native';

import { privacyLink } from '../../core/formats';
import { openLink } from '../../core/links';
import { colors } from '../../core/theme';
import { Field } from '../../ui/inputs';
import { IconPhone } from '../../ui/icons';
import { PillButton } from '../../ui/buttons';
import { T } from '../../ui/text';
import { canSendCode } from './rules';
import { StepLayout, type StepFrame } from './StepLayout';

type PhoneStepProps = {
  frame: StepFrame;
  phone: string;
  onChangePhone: (phone: string) => void;
  busy: boolean;
  /** Asks for a code for the phone as typed. */
  onSubmit: () => void;
};

/** The first step: the phone number, "Send code", and the link to the privacy page. */
export function PhoneStep({ frame, phone, onChangePhone, busy, onSubmit }: PhoneStepProps) {
  // The number goes up exactly as typed, spaces included, unlike the code step, which strips its
  // input. `canSendCode` only decides whether the button can be pressed; it does not change the
  // text.
  return (
    <StepLayout
      {...frame}
      title="Sign in"
      field={
        <Field
          id="sign-in-phone"
          label="Phone number"
          placeholder="0991 234 567"
          value={phone}
          onChangeText={onChangePhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          autoFocus
        />
      }
      action={
        <>
          <PillButton
            label="Send code"
            icon={<IconPhone size={18} color={colors.fillAccent} />}
            onPress={onSubmit}
            busy={busy}
            disabled={!canSendCode(phone)}
          />
          <Pressable
            accessibilityRole="link"
            onPress={() => openLink(privacyLink())}
            hitSlop={8}
            style={styles.privacy}
          >
            <T size={13} color={colors.muted} style={styles.underline}>
              Privacy
            </T>
          </Pressable>
        </>
      }
    />
  );
}

/**
 * The link is at least 32 high, and its hitSlop of 8 above and below makes the touchable height at
 * least 48 around small text.
 */
const styles = StyleSheet.create({
  privacy: { alignSelf: 'center', minHeight: 32, justifyContent: 'center', paddingHorizontal: 8 },
  underline: { textDecorationLine: 'underline' },
});

import { Platform, StyleSheet } from 'react-native';

import { Field } from '../../ui/inputs';
import { PillButton } from '../../ui/buttons';
import { canVerify, cleanCode } from './rules';
import { StepLayout, type StepFrame } from './StepLayout';

type CodeStepProps = {
  frame: StepFrame;
  /** Where the code went, or the development code: set when the code was asked for. */
  subtitle: string;
  code: string;
  onChangeCode: (code: string) => void;
  busy: boolean;
  /** Checks the code with the server. */
  onSubmit: () => void;
};

/** The second step: the six digits from the SMS and "Sign in". */
export function CodeStep({ frame, subtitle, code, onChangeCode, busy, onSubmit }: CodeStepProps) {
  return (
    <StepLayout
      {...frame}
      title="Enter your code"
      subtitle={subtitle}
      field={
        <Field
          id="sign-in-code"
          label="6-digit code"
          value={code}
          // Typed or pasted, only the first six digits stay.
          onChangeText={(text: string) => onChangeCode(cleanCode(text))}
          keyboardType="number-pad"
          autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
          textContentType="oneTimeCode"
          autoFocus
          style={styles.code}
        />
      }
      action={
        <PillButton label="Sign in" onPress={onSubmit} busy={busy} disabled={!canVerify(code)} />
      }
    />
  );
}

const styles = StyleSheet.create({
  code: { letterSpacing: 8, fontSize: 22 },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { mwk, shortDate } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { DayString, FeeTerms } from '../../../core/records';
import { feeText } from '../../../core/debt-texts';
import { colors, radius } from '../../../core/theme';
import { Avatar } from '../../../ui/Avatar';
import { Toggle } from '../../../ui/Toggle';
import { IconPhone } from '../../../ui/icons';
import { PillButton } from '../../../ui/buttons';
import { Stat } from '../../../ui/Stat';
import { ErrorText, T } from '../../../ui/text';
import type { FlowStep } from './new-debt';
import { StepBody } from './StepBody';

/** The paying-in-the-app box, offered only where the server has paying in the app. */
export type AppPayBox = {
  hasWallet: boolean;
  on: boolean;
  onChange: (on: boolean) => void;
  /** The fee terms for the amount, once known. */
  terms: FeeTerms | null;
};

type CheckStepProps = {
  name: string;
  /** The phone in its local form, or a shared profile's hint. */
  line: string;
  /** The person cannot be changed when credit is given from a shared profile. */
  personFixed: boolean;
  amount: number;
  reason: string;
  lent: DayString;
  due: DayString | null;
  appPay: AppPayBox | null;
  error: string | null;
  busy: boolean;
  /** Goes back to the step that set what was tapped. */
  onJump: (step: FlowStep) => void;
  onSave: () => void;
};

/** "Check and save": what will be recorded, each part leading back to its step, and "Save". */
export function CheckStep({
  name,
  line,
  personFixed,
  amount,
  reason,
  lent,
  due,
  appPay,
  error,
  busy,
  onJump,
  onSave,
}: CheckStepProps) {
  const why = reason.trim();
  const person = (
    <>
      <Avatar name={name} size={44} dark />
      <View style={styles.words}>
        <T weight="medium" numberOfLines={1}>
          {/* As typed: a name or note is never translated, though it may read like a text of the app. */}
          {[name]}
        </T>
        <T size={13} color={colors.muted} numberOfLines={1}>
          {line}
        </T>
      </View>
    </>
  );
  return (
    <StepBody
      action={
        <PillButton
          label={t('Save {amount}', { amount: mwk(amount) })}
          onPress={onSave}
          busy={busy}
        />
      }
    >
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        {personFixed ? (
          <View style={[styles.part, styles.person]}>{person}</View>
        ) : (
          <Part onPress={() => onJump('who')} style={styles.person}>
            {person}
          </Part>
        )}
        <Divider />
        <Part onPress={() => onJump('amount')}>
          <T weight="semibold" size={34} style={styles.amount}>
            {mwk(amount)}
          </T>
          {why ? (
            // Drawn as typed, never translated: a reason may read like one of the app's own
            // sentences (its example "School fees" is one).
            <T size={14} color={colors.muted}>
              {[why]}
            </T>
          ) : null}
        </Part>
        <Divider />
        <Part onPress={() => onJump('when')} style={styles.stats}>
          <Stat label="Lent" value={shortDate(lent)} />
          <Stat label="Due" value={due ? shortDate(due) : t('No date')} />
        </Part>
      </View>
      {appPay ? <PayBox {...appPay} /> : null}
      {error ? <ErrorText>{error}</ErrorText> : null}
    </StepBody>
  );
}

function Part({
  onPress,
  style,
  children,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.part, style, pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

function Divider() {
  return <View style={[styles.divider, { backgroundColor: colors.line }]} />;
}

function PayBox({ hasWallet, on, onChange, terms }: AppPayBox) {
  const fee = terms ? feeText(terms) : null;
  const sub = !hasWallet
    ? 'Add your wallet in Account'
    : on && fee
      ? fee.body
      : (fee?.head ?? 'Airtel Money or Mpamba');
  return (
    <View style={[styles.payBox, { borderColor: colors.line }]}>
      <IconPhone size={22} color={colors.ink} />
      <View style={styles.words}>
        <T weight="medium">Pay in the app</T>
        <T size={13} color={colors.muted}>
          {sub}
        </T>
      </View>
      <Toggle
        value={on}
        onChange={onChange}
        label="Let them pay in the app"
        disabled={!hasWallet}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.card, paddingHorizontal: 6, paddingVertical: 6 },
  part: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 12, gap: 4 },
  pressed: { opacity: 0.7 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  words: { flex: 1, gap: 2 },
  amount: { letterSpacing: -0.8 },
  stats: { flexDirection: 'row', gap: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 12 },
  payBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: 16,
  },
});

import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createDebt, getPayTerms } from '../../../core/endpoints';
import { addDays, phoneLocal, todayMw } from '../../../core/formats';
import { haptic } from '../../../core/haptics';
import type { DayString, FeeTerms } from '../../../core/records';
import { useSession } from '../../../core/session';
import { colors } from '../../../core/theme';
import { InfoButton } from '../../../ui/InfoButton';
import { IconBack } from '../../../ui/icons';
import { StepFlowFrame, StepSlide, type Direction } from '../../../ui/step-flow';
import { RoundButton } from '../../../ui/buttons';
import { T } from '../../../ui/text';
import { AmountStep } from './AmountStep';
import { CheckStep } from './CheckStep';
import {
  creditOf,
  dueDay,
  newDebtBody,
  PICKED_START_DAYS,
  REASON_MAX,
  STEP_TITLE,
  stepsOf,
  type DueChoice,
  type FlowStep,
} from './new-debt';
import { Progress } from './Progress';
import { WhenStep } from './WhenStep';
import { messageOf } from '../use-act';
import { WhoStep, type Person } from './WhoStep';

/** The fee terms are asked for once the amount has stopped changing for this long. */
export const TERMS_WAIT_MS = 300;

const HOW_IT_WORKS = [
  'Only you and they can see it.',
  'They confirm it, or say it is not right.',
  'Reminders: one polite message every 3 days at most.',
];

export type AddDebtProps = {
  /** A shared profile's share id: credit is given to its person. */
  share?: string;
  /** A profile code, used when there is no share. */
  code?: string;
  /** The shared profile's name, to start with. */
  name?: string;
  /** The shared profile's phone hint, shown in place of a number. */
  hint?: string;
};

/**
 * Records a new debt in short steps, or gives credit to the person of a shared profile (then the
 * step "who" is left out and the borrower is named by the share or the code, never by a number).
 * The screen keeps what was typed, the calls, busy and the one error line; each step draws its
 * fields and action from props.
 */
export function AddDebt({ share, code, name: startName, hint }: AddDebtProps) {
  const session = useSession();
  const router = useRouter();
  const credit = creditOf(share, code);
  const steps = stepsOf(credit);

  const [step, setStep] = useState<FlowStep>(steps[0]);
  const [direction, setDirection] = useState<Direction>(null);
  const [name, setName] = useState(credit ? (startName ?? '') : '');
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState(0);
  const [reason, setReason] = useState('');
  const [choice, setChoice] = useState<DueChoice>('w1');
  const [picked, setPicked] = useState<DayString | null>(() =>
    addDays(todayMw(), PICKED_START_DAYS),
  );
  const [appPay, setAppPay] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read at once, so a second press within the same frame is turned away too.
  const saving = useRef(false);

  const today = todayMw();
  const due = dueDay(choice, picked, today);
  const line = credit ? (hint ?? '') : phoneLocal(phone);

  const hasPay = session.pay != null;
  const token = session.token;
  // Terms are held with the amount they were given for, so that none show for another amount:
  // no pay or an amount of 0 shows none at once.
  const [held, setHeld] = useState<{ amount: number; terms: FeeTerms | null } | null>(null);
  const terms = hasPay && held?.amount === amount ? held.terms : null;
  useEffect(() => {
    if (!hasPay || amount === 0) return;
    // A newer amount cancels the wait, and drops the reply of a call already made for this one.
    let current = true;
    const timer = setTimeout(() => {
      getPayTerms(token, amount).then(
        (reply) => current && setHeld({ amount, terms: reply.terms }),
        () => current && setHeld({ amount, terms: null }),
      );
    }, TERMS_WAIT_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [hasPay, amount, token]);

  const moveTo = (target: FlowStep) => {
    setDirection(steps.indexOf(target) > steps.indexOf(step) ? 'forward' : 'back');
    setStep(target);
    setError(null);
  };

  const forward = () => {
    const next = steps[steps.indexOf(step) + 1];
    if (next) moveTo(next);
  };

  const back = () => {
    const at = steps.indexOf(step);
    if (at > 0) moveTo(steps[at - 1]);
    else if (router.canGoBack()) router.back();
    else router.replace('/debts');
  };

  const choose = (person: Person) => {
    haptic('selection');
    setName(person.name);
    setPhone(person.phone);
    moveTo('amount');
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    setError(null);
    try {
      const reply = await createDebt(
        token,
        newDebtBody({ credit, name, phone, amount, reason, due, appPay }),
      );
      haptic('success');
      session.refresh().catch(() => {});
      router.replace({ pathname: '/debt/[id]', params: { id: String(reply.data.id) } });
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  const body =
    step === 'who' ? (
      <WhoStep
        debts={session.debts?.owed_to_me ?? []}
        chosen={phone ? { name, phone } : null}
        onChoose={choose}
      />
    ) : step === 'amount' ? (
      <AmountStep
        name={name}
        line={line}
        amount={amount}
        onChangeAmount={setAmount}
        reason={reason}
        onChangeReason={(text) => setReason(text.slice(0, REASON_MAX))}
        onContinue={forward}
      />
    ) : step === 'when' ? (
      <WhenStep
        due={due}
        choice={choice}
        onChangeChoice={setChoice}
        picked={picked}
        onPick={setPicked}
        onContinue={forward}
      />
    ) : (
      <CheckStep
        name={name}
        line={line}
        personFixed={credit !== null}
        amount={amount}
        reason={reason}
        lent={today}
        due={due}
        appPay={
          hasPay
            ? { hasWallet: session.wallet != null, on: appPay, onChange: setAppPay, terms }
            : null
        }
        error={error}
        busy={busy}
        onJump={moveTo}
        onSave={save}
      />
    );

  return (
    <StepFlowFrame>
      <View style={styles.header}>
        <RoundButton label="Back" onPress={back}>
          <IconBack size={20} color={colors.ink} />
        </RoundButton>
        <Progress position={steps.indexOf(step)} count={steps.length} />
        <InfoButton title="How it works" points={HOW_IT_WORKS} />
      </View>
      <T size={13} color={colors.muted} style={styles.mode}>
        {credit ? 'Give credit' : 'New debt'}
      </T>
      <StepSlide key={step} direction={direction} testID="debt-step" style={styles.step}>
        <T weight="semibold" size={30} style={styles.title} accessibilityRole="header">
          {STEP_TITLE[step]}
        </T>
        {body}
      </StepSlide>
    </StepFlowFrame>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 44 },
  mode: { marginTop: 20 },
  title: { letterSpacing: -0.6, marginTop: 4 },
});

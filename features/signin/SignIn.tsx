import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../../core/api';
import { requestCode, saveName as sendName, verifyCode } from '../../core/endpoints';
import { BRAND } from '../../core/formats';
import { t } from '../../core/i18n';
import { usePendingInvite } from '../../core/pending-invite';
import { useSignIn } from '../../core/sign-in';
import { warmAll } from '../../core/warm-later';
import { colors } from '../../core/theme';
import { IconBack } from '../../ui/icons';
import { StepFlowFrame } from '../../ui/step-flow';
import { RoundButton } from '../../ui/buttons';
import { ErrorText, T } from '../../ui/text';
import { CodeStep } from './CodeStep';
import { NameStep } from './NameStep';
import { PhoneStep } from './PhoneStep';
import { firstStep, type Step } from './rules';
import type { StepFrame } from './StepLayout';

function failureText(err: unknown): string {
  if (err instanceof ApiError && err.reason === 'sms_not_configured')
    return 'Sign-in by SMS is not set up yet.';
  if (err instanceof Error) return err.message;
  return 'Something went wrong.';
}

type SignInProps = {
  step?: string | string[];
  /**
   * What a signed-in start draws (the web's chunks of the tabs), fetched once a code is on its
   * way: the user then waits for his code anyway, and one who only looks never downloads them.
   */
  warm?: readonly (() => Promise<unknown>)[];
};

const NOTHING: readonly never[] = [];

/** Waits for the stored sign-in, so that "?step=name" opened directly still finds the token. */
export function SignIn(props: SignInProps) {
  const { ready } = useSignIn();
  if (!ready) return <StepFlowFrame>{null}</StepFlowFrame>;
  return <SignInSteps {...props} />;
}

/**
 * The screen holds the step, the three texts, the busy mark and the one error line, and makes the
 * server calls; each step (PhoneStep, CodeStep, NameStep) only draws its field and its button from
 * the props it is given. The calls stay here because what follows each one is the screen's to
 * decide (the next step, or leaving), and every one runs in the same busy and error frame.
 */
function SignInSteps({ step: stepParam, warm = NOTHING }: SignInProps) {
  const session = useSignIn();
  const { pendingInvite } = usePendingInvite();
  const router = useRouter();
  const [step, setStep] = useState<Step>(() => firstStep(stepParam, session.token, session.user));
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [subtitle, setSubtitle] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The first step appears in place; only a change of step slides.
  const [moved, setMoved] = useState(false);
  // Read when leaving, so a code stored while the screen was open is still followed.
  const invite = useRef(pendingInvite);
  useEffect(() => {
    invite.current = pendingInvite;
  }, [pendingInvite]);

  useEffect(() => (step === 'code' ? warmAll(warm) : undefined), [step, warm]);

  const goTo = (next: Step) => {
    setMoved(true);
    setStep(next);
  };

  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (err) {
      setError(failureText(err));
    } finally {
      setBusy(false);
    }
  };

  const leave = () => {
    if (invite.current)
      router.replace({ pathname: '/invite/[code]', params: { code: invite.current } });
    else router.replace('/debts');
  };

  const askForCode = () =>
    run(async () => {
      const reply = await requestCode(phone);
      setPhone(reply.phone);
      setSubtitle(
        reply.dev_code
          ? t('Development code: {n}', { n: reply.dev_code })
          : t('We sent a code to {phone}.', { phone: reply.phone }),
      );
      goTo('code');
    });

  const verify = () =>
    run(async () => {
      const reply = await verifyCode(phone, code);
      await session.signIn(reply.token, reply.user);
      if (reply.user.name) leave();
      else {
        goTo('name');
        // A reload from here comes back to the name step, signed in, without another code.
        router.setParams({ step: 'name' });
      }
    });

  const saveName = () =>
    run(async () => {
      const reply = await sendName(session.caller, name);
      session.setUser(reply.user);
      leave();
    });

  const back = () => {
    goTo('phone');
    setCode('');
    setError(null);
  };

  const frame: StepFrame = { slide: moved, error: error ? <ErrorText>{error}</ErrorText> : null };

  return (
    <StepFlowFrame>
      <View style={styles.header}>
        {step === 'code' ? (
          <RoundButton label="Back" onPress={back}>
            <IconBack size={20} color={colors.ink} />
          </RoundButton>
        ) : (
          <View style={styles.headerGap} />
        )}
        <T weight="semibold" size={14}>
          {BRAND}
        </T>
      </View>

      {step === 'phone' ? (
        <PhoneStep
          key={step}
          frame={frame}
          phone={phone}
          onChangePhone={setPhone}
          busy={busy}
          onSubmit={askForCode}
        />
      ) : step === 'code' ? (
        <CodeStep
          key={step}
          frame={frame}
          subtitle={subtitle}
          code={code}
          onChangeCode={setCode}
          busy={busy}
          onSubmit={verify}
        />
      ) : (
        <NameStep
          key={step}
          frame={frame}
          name={name}
          onChangeName={setName}
          busy={busy}
          onSubmit={saveName}
        />
      )}
    </StepFlowFrame>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  headerGap: { width: 44, height: 44 },
});

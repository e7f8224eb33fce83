import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '../../core/api';
import { requestCode, saveName as sendName, verifyCode } from '../../core/endpoints';
import { BRAND, privacyLink } from '../../core/formats';
import { t } from '../../core/i18n';
import { useSession } from '../../core/session';
import { colors } from '../../core/theme';
import { Field } from '../../ui/bits';
import { IconBack, IconPhone } from '../../ui/icons';
import { ErrorText, PillButton, RoundButton, T } from '../../ui/ui';
import {
  canSaveName,
  canSendCode,
  canVerify,
  cleanCode,
  firstStep,
  NAME_MAX,
  type Step,
} from './rules';
import { StepBlock } from './StepBlock';

const TITLES: Record<Step, string> = {
  phone: 'Sign in',
  code: 'Enter your code',
  name: 'Your name',
};

function failureText(err: unknown): string {
  if (err instanceof ApiError && err.reason === 'sms_not_configured')
    return 'Sign-in by SMS is not set up yet.';
  if (err instanceof Error) return err.message;
  return 'Something went wrong.';
}

type SignInProps = { step?: string | string[] };

/** Waits for the stored sign-in, so that "?step=name" opened directly still finds the token. */
export function SignIn(props: SignInProps) {
  const { ready } = useSession();
  if (!ready) return <View style={[styles.screen, { backgroundColor: colors.surface }]} />;
  return <SignInSteps {...props} />;
}

function SignInSteps({ step: stepParam }: SignInProps) {
  const session = useSession();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<Step>(() => firstStep(stepParam, session.token));
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [subtitle, setSubtitle] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The first step appears in place; only a change of step slides.
  const [moved, setMoved] = useState(false);
  // Read when leaving, so a code stored while the screen was open is still followed.
  const invite = useRef(session.pendingInvite);
  useEffect(() => {
    invite.current = session.pendingInvite;
  }, [session.pendingInvite]);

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
      else goTo('name');
    });

  const saveName = () =>
    run(async () => {
      const reply = await sendName(session.token, name);
      session.setUser(reply.user);
      leave();
    });

  const back = () => {
    goTo('phone');
    setCode('');
    setError(null);
  };

  const stepSubtitle =
    step === 'code' ? subtitle : step === 'name' ? 'Shown to people you lend to.' : '';

  return (
    <KeyboardAvoidingView
      style={[
        styles.screen,
        {
          backgroundColor: colors.surface,
          paddingTop: insets.top + 8,
          paddingBottom: Math.max(insets.bottom, 16),
        },
      ]}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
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

      <View style={styles.body}>
        <StepBlock key={step} slide={moved} style={styles.block}>
          <T weight="semibold" size={30} style={styles.title} accessibilityRole="header">
            {TITLES[step]}
          </T>
          {stepSubtitle ? (
            <T color={colors.muted} style={styles.subtitle}>
              {stepSubtitle}
            </T>
          ) : null}
          <View style={styles.field}>
            {step === 'phone' ? (
              <Field
                id="sign-in-phone"
                label="Phone number"
                placeholder="0991 234 567"
                value={phone}
                onChangeText={setPhone}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                autoFocus
              />
            ) : step === 'code' ? (
              <Field
                id="sign-in-code"
                label="6-digit code"
                value={code}
                onChangeText={(text: string) => setCode(cleanCode(text))}
                keyboardType="number-pad"
                autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
                textContentType="oneTimeCode"
                autoFocus
                style={styles.code}
              />
            ) : (
              <Field
                id="sign-in-name"
                label="Your name"
                placeholder="Chikondi Banda"
                value={name}
                onChangeText={setName}
                autoComplete="name"
                textContentType="name"
                autoCapitalize="words"
                maxLength={NAME_MAX}
                autoFocus
              />
            )}
          </View>
        </StepBlock>
        {error ? <ErrorText>{error}</ErrorText> : null}
      </View>

      <View style={styles.actions}>
        {step === 'phone' ? (
          <>
            <PillButton
              label="Send code"
              icon={<IconPhone size={18} color={colors.fillAccent} />}
              onPress={askForCode}
              busy={busy}
              disabled={!canSendCode(phone)}
            />
            <Pressable
              accessibilityRole="link"
              onPress={() => Linking.openURL(privacyLink()).catch(() => {})}
              hitSlop={8}
              style={styles.privacy}
            >
              <T size={13} color={colors.muted} style={styles.underline}>
                Privacy
              </T>
            </Pressable>
          </>
        ) : step === 'code' ? (
          <PillButton label="Sign in" onPress={verify} busy={busy} disabled={!canVerify(code)} />
        ) : (
          <PillButton
            label="Continue"
            onPress={saveName}
            busy={busy}
            disabled={!canSaveName(name)}
          />
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    paddingHorizontal: 20,
    // The arriving step starts beyond the right edge with its field focused; on the web the focus
    // would scroll the whole page sideways to it, moving the header and the button with it.
    // Clipped, the overflow makes nothing scrollable.
    ...(Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : null),
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  headerGap: { width: 44, height: 44 },
  body: { flex: 1, paddingTop: 28, gap: 12 },
  block: { gap: 8 },
  title: { letterSpacing: -0.6 },
  subtitle: { lineHeight: 21 },
  field: { marginTop: 16 },
  code: { letterSpacing: 8, fontSize: 22 },
  actions: { gap: 14, paddingTop: 12 },
  privacy: { alignSelf: 'center', minHeight: 32, justifyContent: 'center', paddingHorizontal: 8 },
  underline: { textDecorationLine: 'underline' },
});

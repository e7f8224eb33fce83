import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { acceptInvite } from '../../core/endpoints';
import { t } from '../../core/i18n';
import { useSession } from '../../core/session';
import { colors } from '../../core/theme';
import { IconShop } from '../../ui/icons';
import { fadeIn, zoomIn } from '../../ui/motion';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { PillButton } from '../../ui/buttons';
import { Tag } from '../../ui/Tag';
import { ErrorText, T } from '../../ui/text';

/** How long the inviter's name shows before the app moves on. */
export const INVITE_SHOW_MS = 1400;

export type InviteProps = { code?: string | string[] };

type Answer = { attempt: string; from: string | null; error: string | null };

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : 'Something went wrong.';
}

/**
 * Accepts an invitation for the signed-in user and opens the debt it was made for. A user who is
 * not signed in keeps the code as the pending invitation (stored, so it outlives a restart) and
 * signs in first; sign-in and the start screen bring him back here.
 */
export function Invite({ code: param }: InviteProps) {
  const { ready, token, setPendingInvite, refresh } = useSession();
  const router = useRouter();
  const code = (Array.isArray(param) ? param[0] : param) ?? '';
  // The answer of the server to one attempt; a new token or code is a new attempt.
  const attempt = `${code}\n${token ?? ''}`;
  const [answer, setAnswer] = useState<Answer | null>(null);
  const current = answer?.attempt === attempt ? answer : null;

  useEffect(() => {
    if (!ready || !code) return;
    if (!token) {
      void setPendingInvite(code);
      router.replace('/sign-in');
      return;
    }
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    (async () => {
      try {
        const { data } = await acceptInvite(token, code);
        // Cleared after every answer, so the start screen never tries this invitation again.
        void setPendingInvite(null);
        if (!live) return;
        setAnswer({ attempt, from: data.from || null, error: null });
        await refresh();
        if (!live) return;
        timer = setTimeout(() => {
          if (data.debt_id != null)
            router.replace({ pathname: '/debt/[id]', params: { id: String(data.debt_id) } });
          else router.replace('/debts');
        }, INVITE_SHOW_MS);
      } catch (failure) {
        void setPendingInvite(null);
        if (live) setAnswer({ attempt, from: null, error: failureText(failure) });
      }
    })();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [ready, token, code, attempt, setPendingInvite, refresh, router]);

  const from = current?.from ?? null;
  const error = current?.error ?? null;
  return (
    <ScreenFrame top={0} bottom={0} style={styles.screen}>
      {error !== null ? (
        <View style={styles.failed}>
          <ErrorText>{error}</ErrorText>
          <PillButton label="Continue" onPress={() => router.replace('/')} style={styles.wide} />
        </View>
      ) : from ? (
        <View style={styles.accepted}>
          <Animated.View
            entering={zoomIn()}
            style={[styles.tile, { backgroundColor: colors.fill }]}
          >
            <IconShop size={32} color={colors.fillAccent} />
          </Animated.View>
          <Animated.View entering={fadeIn(200, 150)} style={styles.words}>
            <Tag label="INVITE" bg={colors.limeSoft} fg={colors.onLimeSoft} />
            <T weight="medium" size={28} style={styles.title} accessibilityRole="header">
              {t('{name} invited you', { name: from })}
            </T>
          </Animated.View>
        </View>
      ) : (
        <ActivityIndicator testID="invite-spinner" size="large" color={colors.ink} />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  accepted: { alignItems: 'center', gap: 20 },
  tile: { width: 72, height: 72, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  words: { alignItems: 'center', gap: 12 },
  title: { textAlign: 'center', letterSpacing: -0.5 },
  failed: { alignSelf: 'stretch', alignItems: 'center', gap: 16 },
  wide: { alignSelf: 'stretch' },
});

/*
 * Draws the signed-in user's profile screen and runs the actions on it. What it shows comes from
 * one useScreenData load; the actions send a change to the server and then reload that same data,
 * so the lists are redrawn from the server's answer and not edited locally. The actions go through
 * act, which owns the shared busy marker and writes failures into the load's own error slot, so a
 * failed load and a failed action show in the same place. A newly made link is kept apart from the
 * loaded data and handed to the sheet until that is closed.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { getProfile } from '../../core/endpoints';
import { answerRequest, createProfileLink, stopShare } from '../../core/profile-endpoints';
import { profileChanged } from '../../core/formats';
import { haptic } from '../../core/haptics';
import { useScreenData } from '../../core/screen-data';
import { useCaller } from '../../core/sign-in';
import { colors } from '../../core/theme';
import { InfoButton } from '../../ui/InfoButton';
import { Row } from '../../ui/Row';
import { IconShare } from '../../ui/icons';
import { fadeOut, followLayout, riseIn, stagger } from '../../ui/motion';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { ButtonRow } from '../../ui/ButtonRow';
import { PillButton, RoundButton } from '../../ui/buttons';
import { ErrorText, T } from '../../ui/text';
import { LinkSheet, type HeldLink } from './LinkSheet';
import { ProfileCard } from './ProfileCard';
import { RequestCard } from './RequestCard';
import { ShareRow } from './ShareRow';
import { IconPersonSearch, IconQrCode } from './profile-icons';

/**
 * The parts of the score named in the first point add up to the full scale: 60 + 20 + 10 + 10 =
 * 100. Keep that sum when changing the wording.
 */
const ABOUT_POINTS = [
  'Score out of 100: paying on time (up to 60), how many debts (20), time on Zanvi (10), nothing overdue now (10).',
  'Only debts you confirmed count, from the last 2 years.',
  'It never names who you borrowed from.',
  'Nobody can look you up. Only people you share with see it.',
  'You can stop sharing any time.',
];

/**
 * The Profile tab: the user's own record and score, the businesses asking to see it, making a
 * link or a QR code to it, everything through which others can see it now, and the way to
 * check a customer.
 */
export function Profile() {
  const router = useRouter();
  const caller = useCaller();
  const profile = useScreenData((key) => getProfile(key), []);
  // The link last made, or null while there is none to show. It is local state, so a reload of the
  // profile leaves it alone.
  const [held, setHeld] = useState<HeldLink | null>(null);
  // Null when idle, otherwise the key of the running action: "req-" or "stop-" with an id, or the
  // bare kind "qr" or "link". A button spins by comparing its own key, while "Decline" on the
  // requests waits for any key at all.
  const [busy, setBusy] = useState<string | null>(null);

  /** One action: its key is the busy marker until it ends; a failure shows its message. */
  const act = async (key: string, work: () => Promise<void>) => {
    // Set before the first await, so the button that was pressed shows its state while the request
    // is under way.
    setBusy(key);
    // Clears the message of an earlier failure, which would otherwise stay on screen beside a
    // later success.
    profile.setError(null);
    try {
      // The work is awaited inside the try, so a rejection at any of its steps lands in the catch.
      // That is why the press handlers can drop the returned promise with void.
      await work();
    } catch (failure) {
      // Anything can be thrown in JavaScript, so a value that is not an Error gets a general
      // sentence instead of an undefined message.
      profile.setError(failure instanceof Error ? failure.message : 'Something went wrong.');
    } finally {
      // Runs after success and failure alike; without it a failed action would leave its button
      // spinning and "Decline" disabled.
      setBusy(null);
    }
  };

  // The order matters: the server has to accept the answer before the success haptic is played,
  // and profileChanged is called only after the reload. If answerRequest rejects, none of the
  // later steps run. Declining takes the same path without the haptic.
  const answer = (id: number, accept: boolean) =>
    act(`req-${id}`, async () => {
      await answerRequest(caller, id, accept);
      if (accept) haptic('success');
      await profile.reload();
      profileChanged();
    });

  // The kind doubles as the busy key, so making a QR code spins only the "QR code" button and
  // making a link only "Send link".
  const make = (kind: 'qr' | 'link') =>
    act(kind, async () => {
      const reply = await createProfileLink(caller, kind);
      // Held before the reload, so the sheet gets its link without waiting for the list of shares
      // to be fetched again. The kind is written last and so wins over a field of that name in the
      // reply.
      setHeld({ ...reply.data, kind });
      await profile.reload();
    });

  // For a share with id 7 the key is "stop-7". No button here compares against it, but it still
  // makes busy non-null, which disables "Decline" until the share has been stopped and the list
  // reloaded.
  const stop = (id: number) =>
    act(`stop-${id}`, async () => {
      await stopShare(caller, id);
      await profile.reload();
    });

  const check = () => router.push('/check');
  // Until there is data only the heading, an error if there is one, and the sheet are rendered;
  // the sections below read data.requests, data.record and data.shares without further checks.
  const data = profile.data;

  return (
    <ScreenScroll
      refreshing={profile.refreshing}
      onRefresh={profile.refresh}
      waiting={profile.waiting}
      top={8}
      contentContainerStyle={styles.content}
    >
      <View style={styles.head}>
        <View style={styles.title}>
          <T weight="semibold" size={30} style={styles.titleText} accessibilityRole="header">
            Profile
          </T>
          <InfoButton title="Your profile" points={ABOUT_POINTS} />
        </View>
        <RoundButton label="Check a customer" onPress={check}>
          <IconPersonSearch />
        </RoundButton>
      </View>
      {profile.error ? <ErrorText>{profile.error}</ErrorText> : null}
      {data ? (
        <>
          {data.requests.map((request, i) => (
            <Animated.View
              key={request.id}
              entering={riseIn(stagger(i))}
              exiting={fadeOut(200)}
              layout={followLayout}
            >
              <RequestCard
                request={request}
                answering={busy === `req-${request.id}`}
                anyBusy={busy !== null}
                onAnswer={(accept) => void answer(request.id, accept)}
              />
            </Animated.View>
          ))}
          <ProfileCard record={data.record} />
          <ButtonRow>
            <PillButton
              label="QR code"
              icon={<IconQrCode size={18} color={colors.onFill} />}
              busy={busy === 'qr'}
              onPress={() => void make('qr')}
            />
            <PillButton
              label="Send link"
              variant="outline"
              icon={<IconShare size={18} color={colors.ink} />}
              busy={busy === 'link'}
              onPress={() => void make('link')}
            />
          </ButtonRow>
          {data.shares.length > 0 ? (
            <View style={styles.shares}>
              <T size={12} weight="semibold" color={colors.muted} style={styles.heading}>
                WHO CAN SEE IT
              </T>
              {data.shares.map((share, i) => (
                <Animated.View
                  key={share.id}
                  entering={riseIn(stagger(i))}
                  exiting={fadeOut(200)}
                  layout={followLayout}
                >
                  <ShareRow share={share} onStop={() => void stop(share.id)} />
                </Animated.View>
              ))}
            </View>
          ) : null}
          <View style={[styles.checkRow, { backgroundColor: colors.card }]}>
            <Row
              icon={<IconPersonSearch size={20} color={colors.ink} />}
              label="Check a customer"
              onPress={check}
              last
            />
          </View>
        </>
      ) : null}
      <LinkSheet link={held} onClose={() => setHeld(null)} />
    </ScreenScroll>
  );
}

/**
 * The gap in content spaces the sections, so a section that is left out leaves no hole. The hidden
 * overflow on checkRow clips the row inside it to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 16 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleText: { letterSpacing: -0.6 },
  shares: { gap: 10 },
  heading: { letterSpacing: 1 },
  checkRow: { borderRadius: 20, overflow: 'hidden' },
});

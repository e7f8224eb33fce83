/*
 * Draws the screen where a business asks for a customer's record, opens one by code or invites a
 * customer. One load brings the business name and the sent requests together, and the name decides
 * what is drawn: null puts the name form in place of the ways of asking, and a string adds the
 * invite button. Saving, asking and inviting go through one runner that keeps the busy state and
 * the message lines, while opening a code or a shared record only navigates.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { createInvite, getProfile } from '../../core/endpoints';
import { askForProfile, getProfileRequests, saveBusinessName } from '../../core/profile-endpoints';
import { BRAND, inviteLink } from '../../core/formats';
import { haptic } from '../../core/haptics';
import { t } from '../../core/i18n';
import { useScreenData } from '../../core/screen-data';
import { useCaller } from '../../core/sign-in';
import { colors } from '../../core/theme';
import { BackButton } from '../../ui/BackButton';
import { InfoButton } from '../../ui/InfoButton';
import { Field } from '../../ui/inputs';
import { useShareText } from '../../ui/copied-notice';
import { IconPersonPlus, IconSend, IconShop } from '../../ui/icons';
import { fadeIn, followLayout, riseIn, stagger } from '../../ui/motion';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { PillButton } from '../../ui/buttons';
import { Segmented } from '../../ui/choices';
import { ErrorText, T } from '../../ui/text';
import { codeFieldText } from './check-rules';
import { RequestRow } from './RequestRow';
import { IconScanQr } from './check-icons';

const ABOUT_POINTS = [
  'They see your business name and choose.',
  'If they agree, you can see their record for 30 days.',
  'A QR code or link from them works the same way.',
];

/**
 * The key "phone" must match both the starting mode and the comparison in the render; any other
 * key draws the code form.
 */
const MODES = [
  { key: 'phone', label: 'Ask by phone' },
  { key: 'code', label: 'Enter code' },
];

/**
 * Counts digits and ignores spaces, plus signs and dashes, so "0991 234 567" gives 10. It serves
 * only to enable the send button at 9 or more; the text itself is sent as typed.
 */
const digits = (text: string) => text.replace(/\D/g, '').length;

/**
 * The customer check: a lender asks a customer by phone to see his record, or opens it by the
 * customer's QR code, code or link; the requests sent are listed with their state.
 */
export function Check() {
  const router = useRouter();
  const caller = useCaller();
  // Both calls run side by side and succeed or fail as one: if either rejects, no half-filled data
  // reaches the screen.
  const loaded = useScreenData(
    async (key) => {
      const [profile, requests] = await Promise.all([getProfile(key), getProfileRequests(key)]);
      return { business: profile.business_name, requests: requests.data };
    },
    [],
    { clearErrorOnSuccess: false },
  );
  const [businessText, setBusinessText] = useState('');
  // Phone, note and code are held here and not in the block that shows them, because that block is
  // mounted anew on each change of mode. What was typed in one mode is still there on coming back.
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [code, setCode] = useState('');
  // Also the key of the animated block, so a change mounts it again and replays the fade.
  const [mode, setMode] = useState('phone');
  const [info, setInfo] = useState<string | null>(null);
  // Names the action that runs, so that its own button alone shows busy.
  const [busy, setBusy] = useState<'business' | 'ask' | 'invite' | null>(null);
  const { share, notice } = useShareText();

  const data = loaded.data;
  // Three states matter: undefined until the first load is in, null when no name is saved, and a
  // string otherwise. While undefined, the ways of asking are drawn but the invite button is held
  // back, since its message needs the name.
  const business = data ? data.business : undefined;

  // Runs one action with both message lines emptied first, so an old "Sent." never stands beside a
  // new failure. A rejection ends here as text in the error line and the returned promise still
  // resolves, which is why the buttons can drop it with void. The busy key is cleared on success
  // and failure alike.
  const act = async (key: 'business' | 'ask' | 'invite', work: () => Promise<void>) => {
    setBusy(key);
    loaded.setError(null);
    setInfo(null);
    try {
      await work();
    } catch (failure) {
      loaded.setError(failure instanceof Error ? failure.message : 'Something went wrong.');
    } finally {
      setBusy(null);
    }
  };

  const saveBusiness = () =>
    act('business', async () => {
      // The reply's name is merged into the loaded data, so the form gives way to the ways of
      // asking without another load, and the request list is kept.
      const reply = await saveBusinessName(caller, businessText);
      if (data) loaded.setData({ ...data, business: reply.business_name });
    });

  const ask = () =>
    act('ask', async () => {
      // Everything below depends on this call succeeding: a refusal jumps to the error line with
      // phone and note untouched, ready to be corrected. The reload comes last and is awaited, so
      // the button stays busy until it settles.
      await askForProfile(caller, phone, note);
      haptic('success');
      setInfo('Sent.');
      setPhone('');
      setNote('');
      await loaded.reload();
    });

  // Sharing never fails towards the app; a failure to get an invitation is said in the line.
  const invite = () =>
    act('invite', async () => {
      // The code is fetched first because the message is built around its link. The empty fallback
      // for the name satisfies the type; the button is drawn only when the name is a string.
      const reply = await createInvite(caller);
      await share(
        t('{name} uses Zanvi to keep track of credit. Join here: {link}', {
          name: business ?? '',
          link: inviteLink(reply.data.code),
        }),
      );
    });

  // The route serves two kinds of opening. Here the id is the fixed word "code" and the typed text
  // goes in c; a row in the list passes its share's number as the id and no c.
  const openCode = () => router.push({ pathname: '/shared/[id]', params: { id: 'code', c: code } });

  // The Open button needs at least 6 characters after codeFieldText has reworked the input, so the
  // length is that of the stored code and not of the pasted text. The request list and its heading
  // are left out when there are none. A row's onOpen turns share_id straight into text, so it
  // relies on RequestRow offering the press only where a share exists.
  return (
    <ScreenScroll
      refreshing={loaded.refreshing}
      onRefresh={loaded.refresh}
      top={8}
      contentContainerStyle={styles.content}
    >
      <View style={styles.head}>
        <BackButton fallback="/profile" />
        <T weight="semibold" size={16}>
          {BRAND}
        </T>
      </View>
      <View style={styles.title}>
        <T weight="semibold" size={28} style={styles.titleText} accessibilityRole="header">
          Check a customer
        </T>
        <InfoButton title="Checking a customer" points={ABOUT_POINTS} />
      </View>
      {business === null ? (
        <Animated.View entering={riseIn()} style={styles.block}>
          <Field
            id="business-name"
            label="Your business name"
            placeholder="Chikondi Agro Supplies"
            maxLength={80}
            value={businessText}
            onChangeText={setBusinessText}
          />
          <PillButton
            label="Continue"
            icon={<IconShop size={18} color={colors.onFill} />}
            disabled={businessText.trim() === ''}
            busy={busy === 'business'}
            onPress={() => void saveBusiness()}
          />
        </Animated.View>
      ) : (
        <View style={styles.block}>
          <PillButton
            label="Scan QR code"
            icon={<IconScanQr size={18} color={colors.onFill} />}
            onPress={() => router.push('/scan')}
          />
          <Segmented options={MODES} value={mode} onChange={setMode} />
          <Animated.View key={mode} entering={fadeIn(200)} style={styles.block}>
            {mode === 'phone' ? (
              <>
                <Field
                  id="check-phone"
                  label="Phone"
                  placeholder="0991 234 567"
                  keyboardType="phone-pad"
                  value={phone}
                  onChangeText={setPhone}
                />
                <Field
                  id="check-note"
                  label="For (optional)"
                  placeholder="Fertiliser on credit"
                  maxLength={140}
                  value={note}
                  onChangeText={setNote}
                />
                <PillButton
                  label="Send request"
                  variant="outline"
                  icon={<IconSend size={18} color={colors.ink} />}
                  disabled={digits(phone) < 9}
                  busy={busy === 'ask'}
                  onPress={() => void ask()}
                />
              </>
            ) : (
              <>
                <Field
                  id="check-code"
                  label="Code or link"
                  placeholder="7KQ2M9XH4D"
                  autoCapitalize="characters"
                  autoCorrect={false}
                  value={code}
                  onChangeText={(text) => setCode(codeFieldText(text))}
                />
                <PillButton
                  label="Open"
                  variant="outline"
                  disabled={code.length < 6}
                  onPress={openCode}
                />
              </>
            )}
          </Animated.View>
        </View>
      )}
      {typeof business === 'string' ? (
        <PillButton
          label="Invite a customer"
          variant="outline"
          icon={<IconPersonPlus size={18} color={colors.ink} />}
          busy={busy === 'invite'}
          onPress={() => void invite()}
        />
      ) : null}
      {notice}
      {info ? (
        <Animated.View entering={riseIn()}>
          <T size={13} color={colors.muted}>
            {info}
          </T>
        </Animated.View>
      ) : null}
      {loaded.error ? <ErrorText>{loaded.error}</ErrorText> : null}
      {data && data.requests.length > 0 ? (
        <View style={styles.requests}>
          <T size={12} weight="semibold" color={colors.muted} style={styles.heading}>
            REQUESTS
          </T>
          {data.requests.map((request, i) => (
            <Animated.View key={request.id} entering={riseIn(stagger(i))} layout={followLayout}>
              <RequestRow
                request={request}
                onOpen={() =>
                  router.push({
                    pathname: '/shared/[id]',
                    params: { id: String(request.share_id) },
                  })
                }
              />
            </Animated.View>
          ))}
        </View>
      ) : null}
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleText: { letterSpacing: -0.6 },
  block: { gap: 12 },
  requests: { gap: 10 },
  heading: { letterSpacing: 1 },
});

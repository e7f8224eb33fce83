/*
 * Loads one profile, by share number or by code, and draws its card with the end date and a Give
 * credit button. The id decides both which endpoint is called and which key is handed on to the
 * new debt, so the two choices must stay in step. The data, error and refresh states come from
 * useScreenData, and an error takes the place of the card.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { getSharedProfile, getSharedProfileByCode } from '../../core/profile-endpoints';
import { firstName, shortDate } from '../../core/formats';
import { t } from '../../core/i18n';
import { useScreenData } from '../../core/screen-data';
import { colors } from '../../core/theme';
import { BackButton } from '../../ui/BackButton';
import { InfoButton } from '../../ui/InfoButton';
import { IconHandCoins } from '../../ui/icons';
import { riseIn } from '../../ui/motion';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { PillButton } from '../../ui/buttons';
import { ErrorText, T } from '../../ui/text';
import { ProfileCard } from './ProfileCard';

export type SharedProps = {
  /** A share's id, or "code" to open the profile by the code in `c`. */
  id: string;
  /**
   * Read only when id is "code"; if it is missing there, an empty string is sent as the code.
   */
  c?: string;
};

/**
 * Another person's profile shared with the user, by a share he holds or by a profile code, and
 * the way to give that person credit. The owner sees who opened it, and the screen says so.
 */
export function Shared({ id, c }: SharedProps) {
  const router = useRouter();
  const byCode = id === 'code';
  // A share's id is text in the route, so "41" becomes the number 41 for the endpoint. The list
  // names both props the loader reads, id and c.
  const shared = useScreenData(
    (caller) =>
      (id === 'code'
        ? getSharedProfileByCode(caller, c ?? '')
        : getSharedProfile(caller, Number(id))
      ).then((reply) => reply.data),
    [id, c],
  );
  const data = shared.data;

  // A profile opened by code passes the code even though the reply also has a share_id. Opened by
  // share 41, it passes share "41" and no code. Name and hint go along in both cases.
  const giveCredit = () => {
    // The button is drawn only with data, but the type allows none, so the check is needed before
    // the record is read.
    if (!data) return;
    const who = { name: data.record.name, hint: data.record.phone_hint };
    router.push({
      pathname: '/add-debt',
      params: byCode ? { code: c ?? '', ...who } : { share: String(data.share_id), ...who },
    });
  };

  // The empty name is never seen, because the points that use it are drawn only when there is
  // data.
  const first = data ? firstName(data.record.name) : '';
  // The card needs data and no error: if a refresh fails while earlier data is still held, the
  // message shows and the old profile does not.
  return (
    <ScreenScroll
      refreshing={shared.refreshing}
      onRefresh={shared.refresh}
      waiting={shared.waiting}
      top={8}
      contentContainerStyle={styles.content}
    >
      <View style={styles.head}>
        <BackButton fallback="/check" />
      </View>
      {shared.error ? <ErrorText>{shared.error}</ErrorText> : null}
      {data && !shared.error ? (
        <Animated.View entering={riseIn()} style={styles.body}>
          <ProfileCard record={data.record} />
          <PillButton
            label="Give credit"
            icon={<IconHandCoins size={18} color={colors.onFill} />}
            onPress={giveCredit}
          />
          <View style={styles.until}>
            <T size={13} color={colors.muted} style={styles.untilText}>
              {t('Shared with you until {date}', { date: shortDate(data.expires_at) })}
            </T>
            <InfoButton
              title="About this record"
              points={[
                'Score out of 100: paying on time (up to 60), how many debts (20), time on Zanvi (10), nothing overdue now (10).',
                t('Only debts {name} confirmed count, from the last 2 years.', { name: first }),
                'Lenders are never named.',
                t('{name} can see that you opened it.', { name: first }),
              ]}
            />
          </View>
        </Animated.View>
      ) : null}
    </ScreenScroll>
  );
}

/**
 * The date text takes the width the info button leaves, so a long translation wraps instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 16 },
  head: { flexDirection: 'row', alignItems: 'center' },
  body: { gap: 16 },
  until: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  untilText: { flex: 1 },
});

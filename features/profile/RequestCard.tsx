import { StyleSheet, View } from 'react-native';

import { t } from '../../core/i18n';
import type { ProfileRequest } from '../../core/records';
import { colors, radius } from '../../core/theme';
import { IconShop } from '../../ui/icons';
import { ButtonRow } from '../../ui/ButtonRow';
import { PillButton } from '../../ui/buttons';
import { T } from '../../ui/text';

export type RequestCardProps = {
  request: ProfileRequest;
  /** Its own answer is on its way: "Allow 30 days" spins. */
  answering: boolean;
  /** Some action of the screen runs: "Decline" waits. */
  anyBusy: boolean;
  onAnswer: (accept: boolean) => void;
};

/** A business asking to see the user's profile, with the two answers. */
export function RequestCard({ request, answering, anyBusy, onAnswer }: RequestCardProps) {
  return (
    <View style={[styles.card, { borderColor: colors.ink }]}>
      <View style={styles.top}>
        <IconShop size={22} color={colors.ink} />
        <View style={styles.words}>
          <T weight="medium">{t('{name} wants to see your profile', { name: request.from })}</T>
          {request.note ? (
            <T size={14} color={colors.muted}>
              {/* As typed: a name or note is never translated, though it may read like a text of the app. */}
              {[request.note]}
            </T>
          ) : null}
        </View>
      </View>
      <ButtonRow>
        <PillButton
          label="Decline"
          variant="outline"
          disabled={anyBusy}
          onPress={() => onAnswer(false)}
        />
        <PillButton label="Allow 30 days" busy={answering} onPress={() => onAnswer(true)} />
      </ButtonRow>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: radius.card, padding: 16, gap: 14 },
  top: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  words: { flex: 1, gap: 4 },
});

import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { t } from '../../../core/i18n';
import type { Debt, FeeTerms } from '../../../core/records';
import { feeText } from '../../../core/debt-texts';
import { colors } from '../../../core/theme';
import { InfoButton } from '../../../ui/InfoButton';
import { Toggle } from '../../../ui/Toggle';
import { IconPhone } from '../../../ui/icons';
import { followLayout } from '../../../ui/motion';
import { T } from '../../../ui/text';

export type AppPayCardProps = {
  d: Debt;
  /** The borrower's first name. */
  first: string;
  /** The debt's fee terms, or null while not fetched or when the fetch failed. */
  terms: FeeTerms | null;
  /** The debt screen's busy flag. */
  busy: boolean;
  onTurnOn: () => void;
  onTurnOff: () => void;
};

/** The points of the card's info sheet, in order. */
export function appPayPoints(first: string): string[] {
  return [
    t('{name} pays by Airtel Money or Mpamba.', { name: first }),
    'It is sent on to your wallet.',
    'They never pay more than they owe.',
    'Any fee comes off what you receive.',
  ];
}

/**
 * The lender's switch that lets the borrower pay this debt in the app, with the fee that applies.
 * It keeps no state: the switch shows the debt's `app_pay` and moves when the changed debt comes.
 */
export function AppPayCard({ d, first, terms, busy, onTurnOn, onTurnOff }: AppPayCardProps) {
  const on = Boolean(d.app_pay);
  return (
    <Animated.View
      testID="app-pay-card"
      layout={followLayout}
      style={[styles.card, { borderColor: colors.line }]}
    >
      <View
        testID="app-pay-tile"
        style={[styles.tile, { backgroundColor: on ? colors.lime : colors.track }]}
      >
        <IconPhone size={20} color={on ? colors.onLime : colors.ink} />
      </View>
      <View style={styles.words}>
        <T weight="medium">Pay in the app</T>
        {/* A blank line while there are no terms, so the card keeps its height. */}
        <T size={12} color={colors.muted}>
          {terms ? feeText(terms).head : ' '}
        </T>
      </View>
      <InfoButton title="Pay in the app" points={appPayPoints(first)} />
      <Toggle
        value={on}
        label="Let them pay in the app"
        disabled={busy}
        onChange={(next) => (next ? onTurnOn() : onTurnOff())}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  words: { flex: 1, gap: 2 },
});

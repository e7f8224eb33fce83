/*
 * Draws the events of one debt as a column of rows, each with a coloured icon tile and two or
 * three lines of text. The list is mapped in its given order, and each row is told its position
 * and whether it is the last. The row then gets its words from eventText, its colours from LOOKS
 * and its icon from eventIcon. No state is kept: everything drawn follows from the props and the
 * theme.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { clock, shortDate } from '../../../core/formats';
import { lookup } from '../../../core/lookup';
import type { DebtEvent } from '../../../core/records';
import { eventText } from '../../../core/texts';
import { colors, type ColorRole } from '../../../core/theme';
import { eventIcon } from '../../../ui/icons';
import { followLayout, riseIn, stagger } from '../../../ui/motion';
import { T } from '../../../ui/text';

/**
 * Names of colour roles, not colours: the row looks each one up in colors as it draws. The pair is
 * read by position, so the tile's role must come first.
 */
type Look = readonly [tile: ColorRole, icon: ColorRole];

const NEUTRAL: Look = ['track', 'ink'];
const TROUBLE: Look = ['lavender', 'lavenderInk'];
const MONEY_IN: Look = ['lime', 'onLime'];

/** Neutral events on the track colour, trouble in lavender, money that came in on lime. */
const LOOKS: Readonly<Record<string, Look>> = {
  created: NEUTRAL,
  confirmed: NEUTRAL,
  disputed: TROUBLE,
  payment: MONEY_IN,
  paid_off: ['fill', 'fillAccent'],
  reminder: NEUTRAL,
  payout: NEUTRAL,
  payout_failed: TROUBLE,
  payment_reversed: TROUBLE,
  refund_due: NEUTRAL,
  refund: NEUTRAL,
  refund_failed: TROUBLE,
  app_pay_on: NEUTRAL,
  app_pay_off: NEUTRAL,
  payment_claimed: NEUTRAL,
  claim_confirmed: MONEY_IN,
  claim_declined: TROUBLE,
};

export type TimelineProps = {
  /** Drawn in the order the server lists them; never sorted here. */
  events: DebtEvent[];
  /** The viewer's side of the debt ("creditor" for the lender). */
  role: string | null | undefined;
  /** The other side's full name. */
  otherName: string;
};

/** The history of one debt as a vertical line of events, worded from the viewer's side. */
export function Timeline({ events, role, otherName }: TimelineProps) {
  // The event's id is the key, so a row keeps its view when another event is put in before it,
  // even though its position changes.
  return (
    <View>
      {events.map((event, i) => (
        <TimelineRow
          key={event.id}
          event={event}
          position={i}
          last={i === events.length - 1}
          role={role}
          otherName={otherName}
        />
      ))}
    </View>
  );
}

/**
 * A row cannot see its neighbours, so the list tells it its place: position sets only the entrance
 * delay, last drops the connector and the gap together.
 */
type RowProps = {
  event: DebtEvent;
  position: number;
  last: boolean;
  role: string | null | undefined;
  otherName: string;
};

/**
 * The rail stretches to the height of the words beside it, and the connector fills what the tile
 * leaves of it. The gap between rows is padding inside the words, so the line runs through it down
 * to the next tile.
 */
function TimelineRow({ event, position, last, role, otherName }: RowProps) {
  const { title, detail } = eventText(event, role, otherName);
  // An event type for which LOOKS has no entry still gets a row, in the neutral colours.
  const [tile, ink] = lookup(LOOKS, event.type) ?? NEUTRAL;
  return (
    <Animated.View
      testID="timeline-row"
      entering={riseIn(stagger(position))}
      layout={followLayout}
      style={styles.row}
    >
      <View style={styles.rail}>
        <View testID="timeline-tile" style={[styles.tile, { backgroundColor: colors[tile] }]}>
          {createElement(eventIcon(event.type), { size: 16, color: colors[ink] })}
        </View>
        {last ? null : (
          <View
            testID="timeline-connector"
            style={[styles.connector, { backgroundColor: colors.divider }]}
          />
        )}
      </View>
      <View style={[styles.words, last ? null : styles.gapBelow]}>
        <T weight="medium" size={14}>
          {title}
        </T>
        {detail ? (
          <T size={13} color={colors.muted}>
            {detail}
          </T>
        ) : null}
        <T size={11} color={colors.muted}>
          {`${shortDate(event.at)}, ${clock(event.at)}`}
        </T>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  rail: { width: 32, alignItems: 'center' },
  tile: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  connector: { flex: 1, width: 2, marginTop: 4 },
  words: { flex: 1, gap: 2, paddingTop: 6 },
  gapBelow: { paddingBottom: 20 },
});

import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ScrollViewProps,
  type ViewStyle,
} from 'react-native';
import Animated from 'react-native-reanimated';

import { t } from '../../../core/i18n';
import type { Debt, DebtsPayload } from '../../../core/records';
import { useBook } from '../../../core/book';
import { ENTERING_ROWS, followLayout, stagger } from '../../../ui/motion';
import { ScreenScroll } from '../../../ui/ScreenScroll';
import { RoundButton } from '../../../ui/buttons';
import { Segmented, type Option } from '../../../ui/choices';
import { ErrorText, T } from '../../../ui/text';
import { debtCardHeight } from './card-layout';
import { DebtCard } from './DebtCard';
import { DebtsSkeleton } from './DebtsSkeleton';
import { DebtsTotals } from './DebtsTotals';
import { EmptyDebts } from './EmptyDebts';
import { IconPlus } from './list-icons';
import type { Side } from './totals';
import { useToday } from './use-today';

/** The first cards, about a screen and a half; only these play their entrance. */
export const FIRST_WINDOW = ENTERING_ROWS;

/**
 * How far beyond the screen, above and below, the list keeps cards drawn, in px, on the web and
 * the phone alike: enough that a fast fling meets drawn cards, little enough that a long book is
 * not drawn whole.
 */
export const DRAW_DISTANCE = 500;

/**
 * How long after a side's list first shows its cards may enter, in ms: longer than the first
 * cards take to be drawn, shorter than a scroll back to the top, whose cards then come as they
 * stand.
 */
export const ENTRANCES_MS = 1000;

const NO_DEBTS: Debt[] = [];

/** The two sides, with how many debts each holds once the list has come. */
function sideOptions(payload: DebtsPayload | null): Option[] {
  if (!payload) {
    return [
      { key: 'owed', label: 'Owed to me' },
      { key: 'owe', label: 'I owe' },
    ];
  }
  return [
    { key: 'owed', label: t('Owed to me · {n}', { n: payload.owed_to_me.length }) },
    { key: 'owe', label: t('I owe · {n}', { n: payload.i_owe.length }) },
  ];
}

/** What the list gives each card's place; the ref is how it measures the place. */
type CellProps = {
  children: ReactNode;
  style: ViewStyle;
  onLayout: (e: LayoutChangeEvent) => void;
  index: number;
  ref: Ref<View>;
};

/**
 * A card's place in the list. Places among the first cards glide to a new place when others
 * come, go or move; a place further down carries no layout animation, whose measuring on every
 * card is what made a long list stutter. The list hands a place scrolled out of sight to a card
 * scrolling in, far from where it stood: a place leaving the first cards, or coming to them, is
 * drawn anew (a key of its own, whatever the views' kinds), so it never glides across the list
 * to its new card, and its card is made anew, with no entrance once the first have entered.
 */
function GlidingCell({ children, style, onLayout, index, ref }: CellProps) {
  if (index >= FIRST_WINDOW) {
    return (
      <View key="still" ref={ref} style={style} onLayout={onLayout}>
        {children}
      </View>
    );
  }
  return (
    <Animated.View key="gliding" ref={ref} layout={followLayout} style={style} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}

/**
 * A card's kind for the list: its height. A card scrolled out of sight is handed to one of the
 * same height, so the list never lays out again what it reuses.
 */
const heightKind = (debt: Debt) => debtCardHeight(debt);

const EDGES = { top: 8 };

/**
 * A debt that comes at the top shows there: the list does not scroll to keep the cards that were
 * in view where they stood.
 */
const NO_ANCHOR = { disabled: true };

/** The list's scrolling column: the screen's, with its pull to refresh. */
function DebtsScroll(props: ScrollViewProps & { refreshing?: boolean; onRefresh?: () => void }) {
  return <ScreenScroll {...props} {...EDGES} />;
}

/**
 * The Debts tab: the two sides of the user's debt book from the session's debts list, one side
 * at a time, with its totals and one card per debt in the server's order. It fetches nothing of
 * its own: it asks the session to refresh when it gains focus and on pull to refresh.
 *
 * The list recycles: only the cards near the screen are drawn, and a card scrolled out of sight
 * is drawn again with a debt scrolling in, rather than made anew. A card is drawn again only
 * when its debt changes, and the session keeps an unchanged debt as the same object.
 */

export function Debts() {
  const { debts, debtsError, refresh } = useBook();
  const router = useRouter();
  const [side, setSide] = useState<Side>('owed');
  const [refreshing, setRefreshing] = useState(false);
  const [today, checkDay] = useToday();
  // The side whose first cards have entered: cards drawn later, by scrolling, come at once.
  const [entered, setEntered] = useState<Side | null>(null);

  useFocusEffect(
    useCallback(() => {
      checkDay();
      void refresh();
    }, [checkDay, refresh]),
  );

  const pull = useCallback(async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      setRefreshing(false);
    }
  }, [refresh]);

  const list = debts ? (side === 'owed' ? debts.owed_to_me : debts.i_owe) : NO_DEBTS;
  const options = useMemo(() => sideOptions(debts), [debts]);
  const chooseSide = useCallback((key: string) => setSide(key === 'owe' ? 'owe' : 'owed'), []);
  const newDebt = useCallback(() => router.push('/add-debt'), [router]);
  const shown = list.length > 0;
  const entering = entered !== side;
  useEffect(() => {
    if (!entering || !shown) return;
    const timer = setTimeout(() => setEntered(side), ENTRANCES_MS);
    return () => clearTimeout(timer);
  }, [entering, shown, side]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Debt>) => (
      // The side is part of a card's identity: switching sides draws every card anew and plays
      // the first cards' entrances again; within a side the list reuses cards.
      <DebtCard
        key={side}
        debt={item}
        today={today}
        enterAfter={entering && index < FIRST_WINDOW ? stagger(index) : null}
      />
    ),
    [today, side, entering],
  );
  const keyOf = useCallback((debt: Debt) => `${side}:${debt.id}`, [side]);
  // Given to the scrolling column itself, which draws the refresh in the palette's colours; a
  // column made anew at each pull would draw the whole list anew.
  const pullToRefresh = useMemo(() => ({ refreshing, onRefresh: pull }), [refreshing, pull]);

  const head = (
    <View style={styles.head}>
      <View style={styles.titleRow}>
        <T weight="semibold" size={30} style={styles.title} accessibilityRole="header">
          Debts
        </T>
        <RoundButton label="New debt" onPress={newDebt}>
          <IconPlus />
        </RoundButton>
      </View>
      {debts?.totals ? <DebtsTotals payload={debts} side={side} /> : null}
      <Segmented options={options} value={side} onChange={chooseSide} />
      {debtsError ? <ErrorText>{debtsError}</ErrorText> : null}
    </View>
  );

  return (
    <FlashList
      data={list}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={head}
      ListEmptyComponent={
        debts ? <EmptyDebts key={side} side={side} /> : debtsError ? null : <DebtsSkeleton />
      }
      CellRendererComponent={GlidingCell}
      getItemType={heightKind}
      drawDistance={DRAW_DISTANCE}
      renderScrollComponent={DebtsScroll}
      overrideProps={pullToRefresh}
      maintainVisibleContentPosition={NO_ANCHOR}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  head: { gap: 16, paddingBottom: 16 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  title: { letterSpacing: -0.6 },
});

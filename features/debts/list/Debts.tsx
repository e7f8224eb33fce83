import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ScrollViewProps,
} from 'react-native';
import Animated from 'react-native-reanimated';

import { t } from '../../../core/i18n';
import type { Debt, DebtsPayload } from '../../../core/records';
import { useBook } from '../../../core/book';
import { ENTERING_ROWS, followLayout, stagger } from '../../../ui/motion';
import { useScreenPadding } from '../../../ui/ScreenFrame';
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

/** Cards drawn at first, about a screen and a half; only these play their entrance. */
export const FIRST_WINDOW = ENTERING_ROWS;

/**
 * How much the list keeps drawn, in screens (the one shown and two above and below): enough
 * that a fast fling meets drawn cards, little enough that a long book is not drawn whole.
 */
export const LIST_WINDOW = 5;

/** Where each card of a list stands below the list's head, from the cards' fixed heights. */
function cardOffsets(list: Debt[]): number[] {
  const offsets = new Array<number>(list.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < list.length; i++) offsets[i + 1] = offsets[i] + debtCardHeight(list[i]);
  return offsets;
}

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

/**
 * A card's place in the list. The first cards glide to a new place when others come, go or
 * move; a card further down, drawn as the list scrolls, carries no layout animation, whose
 * measuring on every mount is what made a long list stutter.
 */
function GlidingCell({ children, style, onLayout, index }: CellRendererProps<Debt>) {
  // Decided when the cell is first drawn, so a cell whose place changes keeps its view.
  const [glides] = useState(index < FIRST_WINDOW);
  if (!glides) {
    return (
      <View style={style} onLayout={onLayout}>
        {children}
      </View>
    );
  }
  return (
    <Animated.View layout={followLayout} style={style} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}

/**
 * The Debts tab: the two sides of the user's debt book from the session's debts list, one side
 * at a time, with its totals and one card per debt in the server's order. It fetches nothing of
 * its own: it asks the session to refresh when it gains focus and on pull to refresh.
 *
 * The list is virtualised, so only the cards near the screen are drawn; a card is drawn again
 * only when its debt changes, and the session keeps an unchanged debt as the same object.
 */
const EDGES = { top: 8 };

export function Debts() {
  const { debts, debtsError, refresh } = useBook();
  const router = useRouter();
  const [side, setSide] = useState<Side>('owed');
  const [refreshing, setRefreshing] = useState(false);
  const [today, checkDay] = useToday();
  const [headHeight, setHeadHeight] = useState(0);
  const { paddingTop: top } = useScreenPadding(EDGES);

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
  const measureHead = useCallback(
    (e: LayoutChangeEvent) => setHeadHeight(e.nativeEvent.layout.height),
    [],
  );

  // Every card's height is known from its debt, so the list places cards it has not drawn.
  const offsets = useMemo(() => cardOffsets(list), [list]);
  const layoutOf = useCallback(
    (_: ArrayLike<Debt> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: top + headHeight + offsets[index],
      index,
    }),
    [offsets, top, headHeight],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Debt>) => (
      <DebtCard
        debt={item}
        today={today}
        enterAfter={index < FIRST_WINDOW ? stagger(index) : null}
      />
    ),
    [today],
  );
  // The side is part of a card's identity: switching sides plays every entrance again.
  const keyOf = useCallback((debt: Debt) => `${side}:${debt.id}`, [side]);
  const scroller = useCallback(
    (props: ScrollViewProps) => (
      <ScreenScroll {...props} {...EDGES} refreshing={refreshing} onRefresh={pull} />
    ),
    [refreshing, pull],
  );

  const head = (
    <View style={styles.head} onLayout={measureHead}>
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
    <FlatList
      data={list}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={head}
      ListEmptyComponent={
        debts ? <EmptyDebts key={side} side={side} /> : debtsError ? null : <DebtsSkeleton />
      }
      CellRendererComponent={GlidingCell}
      initialNumToRender={FIRST_WINDOW}
      getItemLayout={layoutOf}
      windowSize={LIST_WINDOW}
      renderScrollComponent={scroller}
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

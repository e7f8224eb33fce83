import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { todayMw } from '../../../core/formats';
import { haptic } from '../../../core/haptics';
import { dayMonth, monthShort, t, weekdayShort } from '../../../core/i18n';
import { dayAt } from '../../../core/malawi-time';
import type { DayString } from '../../../core/records';
import { colors, radius } from '../../../core/theme';
import { fadeIn, PressableScale, stagger } from '../../../ui/motion';
import { T } from '../../../ui/text';
import { startOffset, STRIP_DAYS, stripDays, TILE_GAP, TILE_WIDTH } from './day-strip';

export type DayPickerProps = {
  /** The selected day; null selects "No date". */
  value: DayString | null;
  /** The tapped day, or null for "No date". */
  onChange: (day: DayString | null) => void;
  /** How many days after today the strip offers. */
  days?: number;
  /** Shows the "No date" tile first. */
  allowNone?: boolean;
};

/**
 * A strip of day tiles from tomorrow, picked with one tap. It holds no selection of its own: a
 * tile is selected when its day is `value`, and a tap only reports the day.
 */
export function DayPicker({
  value,
  onChange,
  days = STRIP_DAYS,
  allowNone = false,
}: DayPickerProps) {
  // Worked out on the first draw and when the length changes: a strip left open past midnight
  // keeps its days.
  const strip = useMemo(() => stripDays(todayMw(), days), [days]);
  const scroll = useRef<ScrollView>(null);
  // Where the strip opens is decided once, by the value it first shows.
  const [start] = useState(() => startOffset(strip, value, allowNone));
  useEffect(() => {
    if (start > 0) scroll.current?.scrollTo({ x: start, animated: false });
  }, [start]);

  const pick = (day: DayString | null) => {
    haptic('selection');
    onChange(day);
  };

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {allowNone ? (
        <Tile
          // A blank that keeps the line's height, so the dash sits level with the day numbers.
          top={'\u00A0'}
          middle="–"
          bottom={t('No date')}
          label={t('No date')}
          selected={value === null}
          onPress={() => pick(null)}
        />
      ) : null}
      {strip.map((day, i) => {
        // Noon UTC of the day names its own weekday, date and month in any time zone.
        const noon = dayAt(day, 12);
        return (
          <Tile
            key={day}
            number={i + 1}
            top={i === 0 ? t('Tmrw') : weekdayShort(noon)}
            middle={String(new Date(noon).getUTCDate())}
            bottom={monthShort(noon)}
            label={dayMonth(noon, true)}
            selected={day === value}
            onPress={() => pick(day)}
          />
        );
      })}
      <View style={styles.end} />
    </ScrollView>
  );
}

type TileProps = {
  /** The day tile's place from 1, for its entrance; none for "No date", which shows at once. */
  number?: number;
  top: string;
  middle: string;
  bottom: string;
  label: string;
  selected: boolean;
  onPress: () => void;
};

/**
 * A browser allows no "selected" on a button: there a chosen tile is a pressed one, which screen
 * readers read the same way.
 */
function selectedState(selected: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

function Tile({ number = 0, top, middle, bottom, label, selected, onPress }: TileProps) {
  const faint = selected ? colors.onFill : colors.muted;
  const faintLook = selected ? styles.faintSelected : null;
  return (
    <Animated.View entering={number > 0 ? fadeIn(200, stagger(number, 25, 10)) : undefined}>
      <PressableScale
        role="button"
        aria-label={label}
        {...selectedState(selected)}
        accessibilityState={{ selected }}
        onPress={onPress}
        style={[styles.tile, { backgroundColor: selected ? colors.fill : colors.card }]}
      >
        <T size={11} color={faint} style={faintLook} numberOfLines={1}>
          {top}
        </T>
        <T weight="semibold" size={20} color={selected ? colors.onFill : colors.ink}>
          {middle}
        </T>
        <T size={11} color={faint} style={faintLook} numberOfLines={1}>
          {bottom}
        </T>
      </PressableScale>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: { gap: TILE_GAP, paddingVertical: 2 },
  tile: {
    width: TILE_WIDTH,
    minHeight: 76,
    borderRadius: radius.tile,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  faintSelected: { opacity: 0.75 },
  end: { width: 4 },
});

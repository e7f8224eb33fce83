/*
 * Draws one payment record as a card: the person, then a tile with the score, its bar and the
 * figures. The record is only read; the sole state is the running count inside ScoreNumber and
 * whether the tile is expanded. Choosing and formatting the texts is done in plain functions that
 * return label and value pairs, which one small component lays out for both rows. The count is
 * driven by animation frames and measured against the clock, so a slow device skips steps but
 * still ends on time.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { mwk, shortDate } from '../../core/formats';
import { t } from '../../core/i18n';
import type { ProfileRecord } from '../../core/records';
import { standingTag } from '../../core/texts';
import { colors, fonts, radius } from '../../core/theme';
import { Avatar } from '../../ui/Avatar';
import { fadeIn, followLayout, riseIn, useReduceMotion, zoomIn } from '../../ui/motion';
import { SteadyFigure } from '../../ui/SteadyFigure';
import { ProgressBar } from '../../ui/ProgressBar';
import { Stat } from '../../ui/Stat';
import { Tag } from '../../ui/Tag';
import { T } from '../../ui/text';
import { IconChevronDown } from './profile-icons';

/** How long the score takes to count up. */
export const SCORE_COUNT_MS = 700;

/** The figure at fraction p of the count: a cubic ease-out, rounded with halves upwards. */
export function scoreAt(value: number, p: number): number {
  // A fraction outside 0 to 1 is clamped, so a late frame cannot push the figure past the score.
  const q = Math.min(1, Math.max(0, p));
  // With value 72 and p 0.5 the remainder is 0.5^3 = 0.125, so 72 * 0.875 = 63. With value 4 it is
  // 3.5, and adding 0.5 before the floor gives 4.
  return Math.floor(value * (1 - (1 - q) ** 3) + 0.5);
}

/** The score out of 100, counting up from 0 each time it changes; readers get the final value. */
export function ScoreNumber({ value }: { value: number }) {
  const reduced = useReduceMotion();
  // With reduced motion already known at the first render the state starts at the final value;
  // otherwise at 0, so the score does not flash before the count begins.
  const [figure, setFigure] = useState(() => (reduced ? value : 0));

  // Runs again when the score or the motion setting changes. Each run takes its own start time,
  // which is why a new score counts from 0 and not from the figure last shown.
  useEffect(() => {
    // Nothing needs to be set here, because with reduced motion the render below shows the value
    // itself and ignores the figure.
    if (reduced) return;
    const start = performance.now();
    // Holds the id of the frame asked for last. Each step overwrites it, so the cleanup cancels
    // the one still waiting and not one that has already run.
    let frame = 0;
    const step = () => {
      // Progress comes from elapsed time, not from the number of frames: 350 ms after the start p
      // is 0.5, whatever the frame rate.
      const p = Math.min(1, (performance.now() - start) / SCORE_COUNT_MS);
      setFigure(scoreAt(value, p));
      // The step with p at 1 has already set the exact score, so the loop can end there.
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this an old count would keep writing its figures over those of the new score, or go
    // on after the card is gone.
    return () => cancelAnimationFrame(frame);
  }, [value, reduced]);

  // Against its right edge, so the figure keeps its place beside "/ 100" while it counts.
  return (
    <SteadyFigure
      testID="score-figure"
      align="right"
      face={{ fontFamily: fonts.medium, fontSize: 40, color: colors.ink, letterSpacing: -0.8 }}
      shown={String(reduced ? value : figure)}
      final={String(value)}
    />
  );
}

/**
 * Stands for a figure that is not known, as distinct from one that is zero.
 */
const DASH = '–';

/** The three figures always shown, as label and value. */
export function mainFigures(record: ProfileRecord): [string, string][] {
  // The percentage is compared with null strictly, so 0 still reads "0%" instead of a dash. The
  // overdue flag decides alone: an amount of 9000 with the flag unset reads "None".
  return [
    ['On time', record.on_time_pct === null ? DASH : `${record.on_time_pct}%`],
    ['Paid back', t('{n} of {n2}', { n: record.paid, n2: record.confirmed })],
    ['Overdue', record.overdue ? mwk(record.overdue_mwk) : t('None')],
  ];
}

/** The three figures shown when the tile is expanded. */
export function moreFigures(record: ProfileRecord): [string, string][] {
  // The lenders count is rounded to a whole number before it becomes text. A start date for which
  // shortDate gives nothing usable falls back to the dash.
  return [
    ['Repaid in all', mwk(record.repaid_mwk)],
    ['Lenders', String(Math.round(record.lenders))],
    ['On Zanvi since', shortDate(record.account_since) || DASH],
  ];
}

/**
 * The label serves as the React key, so labels must differ within one row.
 */
function Figures({ figures }: { figures: [string, string][] }) {
  return (
    <View style={styles.figures}>
      {figures.map(([label, value]) => (
        <Stat key={label} label={label} value={value} />
      ))}
    </View>
  );
}

/** One person's payment record: who, the score with the standing, and the figures behind it. */
export function ProfileCard({ record }: { record: ProfileRecord }) {
  // Belongs to this card alone, so expanding one leaves others on the screen closed.
  const [expanded, setExpanded] = useState(false);
  // When this is falsy the tag is left out. Its wrapper is keyed by the standing, so a changed
  // standing mounts a new one and plays the zoom again.
  const tag = standingTag(record.standing);
  return (
    <View style={styles.card}>
      <View style={styles.who}>
        <Avatar name={record.name} size={52} dark />
        <View style={styles.whoText}>
          <T weight="semibold" size={20} numberOfLines={1} ellipsizeMode="tail">
            {/* As typed: a name or note is never translated, though it may read like a text of the app. */}
            {[record.name]}
          </T>
          <T size={14} color={colors.muted}>
            {[record.phone_hint]}
          </T>
        </View>
      </View>
      <Animated.View
        entering={riseIn()}
        layout={followLayout}
        style={[styles.tile, { backgroundColor: colors.card }]}
      >
        <View style={styles.top}>
          <T size={13} color={colors.muted}>
            Zanvi score
          </T>
          {tag ? (
            <Animated.View key={record.standing} entering={zoomIn()}>
              <Tag {...tag} />
            </Animated.View>
          ) : null}
        </View>
        <View style={styles.scoreLine}>
          <ScoreNumber value={record.score} />
          <T size={15} color={colors.muted}>
            {'/ 100'}
          </T>
        </View>
        <ProgressBar fraction={record.score / 100} />
        <Figures figures={mainFigures(record)} />
        {expanded ? (
          <Animated.View entering={fadeIn(200)}>
            <Figures figures={moreFigures(record)} />
          </Animated.View>
        ) : null}
        <Pressable
          role="button"
          aria-expanded={expanded}
          onPress={() => setExpanded((on) => !on)}
          hitSlop={8}
          style={styles.more}
        >
          <T size={13} weight="medium">
            {expanded ? 'Less' : 'More'}
          </T>
          <View style={{ transform: [{ rotate: expanded ? '180deg' : '0deg' }] }}>
            <IconChevronDown size={14} color={colors.ink} />
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The baseline alignment in scoreLine sets the large score and the small "/ 100" on one line of
 * text. In whoText, flex 1 gives a long name a bounded width to be cut off in.
 */
const styles = StyleSheet.create({
  card: { gap: 14 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  whoText: { flex: 1, gap: 2 },
  tile: { borderRadius: radius.card, padding: 16, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  scoreLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  figures: { flexDirection: 'row', gap: 8 },
  more: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
});

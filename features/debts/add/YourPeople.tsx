import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { mwk, phoneLocal } from '../../../core/formats';
import { t } from '../../../core/i18n';
import { colors, radius } from '../../../core/theme';
import { Avatar } from '../../../ui/Avatar';
import { IconChevronRight, IconPersonPlus } from '../../../ui/icons';
import { ENTERING_ROWS, riseIn, stagger } from '../../../ui/motion';
import { T } from '../../../ui/text';
import type { EarlierPerson } from './earlier-people';

type YourPeopleProps = {
  people: EarlierPerson[];
  onPick: (person: EarlierPerson) => void;
};

/** The lender's earlier people that answer the search, latest first, each one tap from chosen. */
export function YourPeople({ people, onPick }: YourPeopleProps) {
  return (
    <View style={styles.group}>
      <T
        size={11}
        weight="semibold"
        color={colors.muted}
        style={styles.label}
        accessibilityRole="header"
      >
        YOUR PEOPLE
      </T>
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        {people.map((person, i) => (
          // Only the first rows rise in: a long book's people below the screen come without it.
          <Animated.View
            key={person.phone}
            entering={i < ENTERING_ROWS ? riseIn(stagger(i, 40)) : undefined}
          >
            <EarlierPersonRow person={person} last={i === people.length - 1} onPick={onPick} />
          </Animated.View>
        ))}
      </View>
    </View>
  );
}

type EarlierPersonRowProps = {
  person: EarlierPerson;
  last: boolean;
  onPick: (person: EarlierPerson) => void;
};

/** Drawn again only when its person, its place at the end or the picker changes. */
const EarlierPersonRow = memo(function EarlierPersonRow({
  person,
  last,
  onPick,
}: EarlierPersonRowProps) {
  const owes = person.left > 0 ? ` · ${t('owes {amount}', { amount: mwk(person.left) })}` : '';
  return (
    <Pressable
      role="button"
      onPress={() => onPick(person)}
      style={({ pressed }) => [
        styles.row,
        !last && { borderBottomWidth: 1, borderBottomColor: colors.divider },
        pressed && { backgroundColor: colors.divider },
      ]}
    >
      {/* The name is read out; its initials would only say it twice. */}
      <View aria-hidden>
        <Avatar name={person.name} />
      </View>
      <View style={styles.words}>
        <T weight="medium" numberOfLines={1}>
          {/* As typed: a name or note is never translated, though it may read like a text of the app. */}
          {[person.name]}
        </T>
        <T size={13} color={colors.muted} numberOfLines={1}>
          {`${phoneLocal(person.phone)}${owes}`}
        </T>
      </View>
      <IconChevronRight size={18} color={colors.muted} />
    </Pressable>
  );
});

/** Offered when the search finds nobody: start a new person from what was searched. */
export function AddPersonRow({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        styles.addRow,
        { backgroundColor: pressed ? colors.divider : colors.card },
      ]}
    >
      <View style={[styles.addTile, { backgroundColor: colors.surface }]}>
        <IconPersonPlus size={20} />
      </View>
      <T weight="medium" numberOfLines={1} style={styles.words}>
        {t('Add "{name}"', { name })}
      </T>
      <IconChevronRight size={18} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { gap: 10 },
  label: { letterSpacing: 1.2 },
  card: { borderRadius: radius.card, overflow: 'hidden' },
  row: {
    minHeight: 68,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  addRow: { borderRadius: radius.card },
  addTile: {
    width: 44,
    height: 44,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: 2 },
});

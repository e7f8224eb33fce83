import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { colors } from '../core/theme';
import { IconChevronRight } from './icons';
import { T } from './text';

export type RowProps = {
  icon?: ReactNode;
  label: string;
  value?: string;
  onPress?: () => void;
  /** No divider under this row. */
  last?: boolean;
  /** The row acts at once rather than opening something: no chevron. */
  action?: boolean;
};

/** One row of a settings list. */
export function Row({ icon, label, value, onPress, last = false, action = false }: RowProps) {
  const look = {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 12,
    borderBottomWidth: last ? 0 : 1,
    borderBottomColor: colors.divider,
  };
  const content = (
    <>
      {icon}
      <T weight="medium" style={{ flex: 1 }}>
        {label}
      </T>
      {value != null ? (
        // A long value takes a second line rather than losing its end (a wallet's number).
        <T
          size={14}
          color={colors.muted}
          numberOfLines={2}
          style={{ maxWidth: '50%', textAlign: 'right' }}
        >
          {value}
        </T>
      ) : null}
      {onPress && !action ? <IconChevronRight size={18} color={colors.muted} /> : null}
    </>
  );
  if (!onPress) return <View style={look}>{content}</View>;
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [look, pressed ? { backgroundColor: colors.divider } : null]}
    >
      {content}
    </Pressable>
  );
}

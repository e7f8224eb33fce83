import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { phoneLocal } from '../../core/formats';
import { t } from '../../core/i18n';
import type { User } from '../../core/records';
import { colors } from '../../core/theme';
import { Avatar } from '../../ui/Avatar';
import { inputStyle } from '../../ui/inputs';
import { fadeIn } from '../../ui/motion';
import { RoundButton } from '../../ui/buttons';
import { T } from '../../ui/text';
import { IconCheck, IconPencil } from './account-icons';

export type UserRowProps = {
  user: User | null;
  editing: boolean;
  /** The name as typed. */
  name: string;
  onChangeName: (name: string) => void;
  onEdit: () => void;
  onSave: () => void;
};

/** The user's avatar, name and number, or while editing the name input; the round button edits or saves. */
export function UserRow({ user, editing, name, onChangeName, onEdit, onSave }: UserRowProps) {
  const input = useRef<TextInput>(null);
  // The field takes the focus as editing starts, or typed keys would go nowhere. It is asked
  // frame after frame until it has it: while its fade-in is being set up the web keeps it
  // hidden, and a hidden field refuses the focus (which is also why autoFocus is not enough).
  useEffect(() => {
    if (!editing) return;
    let frame = 0;
    let tries = 0;
    const grab = () => {
      input.current?.focus();
      if (!input.current?.isFocused() && ++tries < 30) frame = requestAnimationFrame(grab);
    };
    frame = requestAnimationFrame(grab);
    return () => cancelAnimationFrame(frame);
  }, [editing]);
  return (
    <View style={styles.row}>
      <Avatar name={user?.name ?? ''} size={52} dark />
      <View style={styles.middle}>
        {editing ? (
          <Animated.View entering={fadeIn(150)}>
            <TextInput
              ref={input}
              value={name}
              onChangeText={onChangeName}
              onSubmitEditing={onSave}
              autoFocus
              maxLength={60}
              autoComplete="name"
              returnKeyType="done"
              aria-label={t('Your name')}
              style={inputStyle}
            />
          </Animated.View>
        ) : (
          <>
            <T weight="medium" size={22} numberOfLines={1} style={styles.name}>
              {/* A name is drawn as typed, never translated, though it may read like one of the app's texts. */}
              {user?.name ? [user.name] : t('No name yet')}
            </T>
            <T size={13} color={colors.muted}>
              {user ? phoneLocal(user.phone) : ''}
            </T>
          </>
        )}
      </View>
      {editing ? (
        <RoundButton key="save" label="Save name" onPress={onSave}>
          <IconCheck size={20} color={colors.ink} />
        </RoundButton>
      ) : (
        <RoundButton key="change" label="Change name" onPress={onEdit}>
          <IconPencil size={18} color={colors.ink} />
        </RoundButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  middle: { flex: 1, gap: 2 },
  name: { letterSpacing: -0.3 },
});

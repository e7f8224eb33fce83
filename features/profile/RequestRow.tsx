import { StyleSheet, View } from 'react-native';

import { shortDate } from '../../core/formats';
import { t } from '../../core/i18n';
import type { OutgoingProfileRequest } from '../../core/records';
import { colors } from '../../core/theme';
import { IconChevronRight } from '../../ui/icons';
import { PressableScale } from '../../ui/motion';
import { Tag } from '../../ui/Tag';
import { T } from '../../ui/text';
import { isOpen, requestTag } from './check-rules';

export type RequestRowProps = { request: OutgoingProfileRequest; onOpen: () => void };

/** One request the user sent: who, until when or since when, and its state; an open one opens the profile. */
export function RequestRow({ request, onOpen }: RequestRowProps) {
  const open = isOpen(request);
  const tag = requestTag(request.status);
  const who = request.name || request.phone_hint;
  const body = (
    <>
      <View style={styles.words}>
        <T weight="medium" numberOfLines={1}>
          {/* As typed: a name or note is never translated, though it may read like a text of the app. */}
          {[who]}
        </T>
        <T size={13} color={colors.muted}>
          {open
            ? t('Until {date}', { date: shortDate(request.expires_at) })
            : shortDate(request.created_at)}
        </T>
      </View>
      {tag ? <Tag {...tag} /> : null}
      {open ? <IconChevronRight size={18} color={colors.ink} /> : null}
    </>
  );
  if (!open) return <View style={[styles.row, { backgroundColor: colors.card }]}>{body}</View>;
  return (
    <PressableScale
      role="button"
      aria-label={who}
      onPress={onOpen}
      style={[
        styles.row,
        styles.open,
        { backgroundColor: colors.surface, borderColor: colors.ink },
      ]}
    >
      {body}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16 },
  open: { borderWidth: 1.5 },
  words: { flex: 1, gap: 2 },
});

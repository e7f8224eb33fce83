/*
 * Draws a round button and, beside it, the sheet it opens. One open flag joins them: a press sets
 * it, and the sheet's onClose clears it. The title serves both as the sheet's heading and label
 * and, when no label is given, as part of the button's spoken name.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { t } from '../core/i18n';
import { colors } from '../core/theme';
import { TouchSlop } from './buttons';
import { IconInfo } from './icons';
import { Sheet } from './Sheet';
import { T } from './text';

export type InfoButtonProps = {
  title: string;
  /**
   * Each text is also its row's React key, so the points of one button must differ from one
   * another.
   */
  points: string[];
  /** Read out by screen readers; "About {n}" with the title when not given. */
  label?: string;
};

/** A small round button that opens a sheet of short explanations. */
export function InfoButton({ title, points, label }: InfoButtonProps) {
  const [open, setOpen] = useState(false);
  // The title is translated before it is lowercased, because the dictionary is keyed by the
  // English text as written: "How it works" is found, "how it works" would not be. In English the
  // name becomes "About how it works".
  const name = label !== undefined ? t(label) : t('About {n}', { n: t(title).toLowerCase() });
  return (
    <>
      <Pressable
        role="button"
        aria-label={name}
        hitSlop={10}
        onPress={() => setOpen(true)}
        style={({ pressed }) => ({
          width: 28,
          height: 28,
          borderRadius: 14,
          backgroundColor: colors.track,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: pressed ? 0.6 : 1,
        })}
      >
        <TouchSlop by={10} />
        <IconInfo size={15} color={colors.muted} />
      </Pressable>
      <Sheet open={open} onClose={() => setOpen(false)} label={title}>
        <T weight="medium" size={22} style={{ letterSpacing: -0.3 }}>
          {title}
        </T>
        <View style={{ gap: 12 }}>
          {points.map((point) => (
            <View key={point} style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
              <View
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  marginTop: 7,
                  backgroundColor: colors.lime,
                  borderWidth: 1,
                  borderColor: colors.ink,
                }}
              />
              <T size={15} style={{ lineHeight: 21, flex: 1 }}>
                {point}
              </T>
            </View>
          ))}
        </View>
      </Sheet>
    </>
  );
}

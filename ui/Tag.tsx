import { View } from 'react-native';

import type { TagInfo } from '../core/texts';
import { T } from './text';

/** A small label box that hugs its content; labels are upper-case English texts. */
export function Tag({ label, bg, fg }: TagInfo) {
  // The row hugs the box in any parent without overriding the parent's alignment: a tag in a
  // centred column stays centred, and one in a row keeps the row's vertical alignment.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <View
        style={{ backgroundColor: bg, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 }}
      >
        <T weight="bold" size={10} color={fg} style={{ letterSpacing: 0.8 }}>
          {label}
        </T>
      </View>
    </View>
  );
}

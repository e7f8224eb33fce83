import { StyleSheet } from 'react-native';

import { Sheet } from '../../ui/Sheet';
import { Segmented, type Option } from '../../ui/choices';
import { T } from '../../ui/text';

export type ChoiceSheetProps = {
  open: boolean;
  onClose: () => void;
  /** Translated when drawn. */
  title: string;
  options: Option[];
  value: string;
  onChoose: (key: string) => void;
};

/** A titled sheet with one choice among a few, such as the appearance or the language. */
export function ChoiceSheet({ open, onClose, title, options, value, onChoose }: ChoiceSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} label={title}>
      <T weight="medium" size={22} style={styles.title} accessibilityRole="header">
        {title}
      </T>
      <Segmented options={options} value={value} onChange={onChoose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({ title: { letterSpacing: -0.3 } });

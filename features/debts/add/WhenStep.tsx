import { StyleSheet } from 'react-native';
import Animated, { FadeOutUp } from 'react-native-reanimated';

import { shortDate } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { DayString } from '../../../core/records';
import { fadeIn, riseIn } from '../../../ui/motion';
import { PillButton } from '../../../ui/buttons';
import { Segmented } from '../../../ui/choices';
import { T } from '../../../ui/text';
import { DayPicker } from './DayPicker';
import type { DueChoice } from './new-debt';
import { StepBody } from './StepBody';

const CHOICES: readonly { key: DueChoice; label: string }[] = [
  { key: 'w1', label: '1 week' },
  { key: 'm1', label: '1 month' },
  { key: 'pick', label: 'Pick a date' },
];

type WhenStepProps = {
  /** The due day the choice gives; null for none. */
  due: DayString | null;
  choice: DueChoice;
  onChangeChoice: (choice: DueChoice) => void;
  /** The day picked in the strip, kept while another choice is shown. */
  picked: DayString | null;
  onPick: (day: DayString | null) => void;
  onContinue: () => void;
};

/** "When?": a week, 30 days, or a day picked from the strip (which may be none). */
export function WhenStep({
  due,
  choice,
  onChangeChoice,
  picked,
  onPick,
  onContinue,
}: WhenStepProps) {
  const choose = (key: string) => {
    const found = CHOICES.find((c) => c.key === key);
    if (found) onChangeChoice(found.key);
  };
  return (
    <StepBody action={<PillButton label="Continue" onPress={onContinue} />}>
      {/* Keyed by the day, so the heading fades in again whenever the day changes. */}
      <Animated.View key={due ?? 'none'} entering={fadeIn(200)}>
        <T weight="medium" size={22} style={styles.heading}>
          {due ? t('Due {date}', { date: shortDate(due) }) : 'No due date'}
        </T>
      </Animated.View>
      <Segmented options={[...CHOICES]} value={choice} onChange={choose} />
      {choice === 'pick' ? (
        <Animated.View entering={riseIn()} exiting={FadeOutUp.duration(150)}>
          <DayPicker value={picked} onChange={onPick} allowNone />
        </Animated.View>
      ) : null}
    </StepBody>
  );
}

const styles = StyleSheet.create({
  heading: { letterSpacing: -0.3 },
});

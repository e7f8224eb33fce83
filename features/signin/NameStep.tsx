/*
 * Draws the name step of sign-in by handing StepLayout a text field and a Continue button. It
 * keeps no state: typed text goes up through `onChangeName` and comes back as `name`, and
 * `onSubmit` carries no text because the parent already holds it.
 */
import { Field } from '../../ui/inputs';
import { PillButton } from '../../ui/buttons';
import { canSaveName, NAME_MAX } from './rules';
import { StepLayout, type StepFrame } from './StepLayout';

type NameStepProps = {
  frame: StepFrame;
  name: string;
  onChangeName: (name: string) => void;
  busy: boolean;
  /** Saves the name as typed. */
  onSubmit: () => void;
};

/** The last step, for a new user: the name that lenders and borrowers will see. */
export function NameStep({ frame, name, onChangeName, busy, onSubmit }: NameStepProps) {
  // `frame` is spread first, so the title, subtitle, field and action given here win over the same
  // names in it.
  return (
    <StepLayout
      {...frame}
      title="Your name"
      subtitle="Shown to people you lend to."
      field={
        <Field
          id="sign-in-name"
          label="Your name"
          placeholder="Chikondi Banda"
          value={name}
          onChangeText={onChangeName}
          autoComplete="name"
          textContentType="name"
          autoCapitalize="words"
          maxLength={NAME_MAX}
          autoFocus
        />
      }
      action={
        <PillButton label="Continue" onPress={onSubmit} busy={busy} disabled={!canSaveName(name)} />
      }
    />
  );
}

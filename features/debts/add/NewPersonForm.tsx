import { Field } from '../../../ui/inputs';
import { PillButton } from '../../../ui/buttons';
import { canAddPerson, NAME_MAX } from './new-person';
import { StepBody } from './StepBody';

type NewPersonFormProps = {
  name: string;
  phone: string;
  onChangeName: (name: string) => void;
  onChangePhone: (phone: string) => void;
  /** Hands over the trimmed name and the phone exactly as typed. */
  onContinue: (name: string, phone: string) => void;
  /** Back to the search and the list; what was typed stays. */
  onBack: () => void;
};

/** A borrower who is not in the book yet: his name and number, typed. */
export function NewPersonForm({
  name,
  phone,
  onChangeName,
  onChangePhone,
  onContinue,
  onBack,
}: NewPersonFormProps) {
  // Read once, when the form opens: the keyboard comes up on the first field still to fill.
  const focusName = name === '';
  const focusPhone = !focusName && phone === '';
  return (
    <StepBody
      action={
        <>
          <PillButton
            label="Continue"
            disabled={!canAddPerson(name, phone)}
            onPress={() => onContinue(name.trim(), phone)}
          />
          <PillButton label="Back to the list" variant="outline" onPress={onBack} />
        </>
      }
    >
      <Field
        id="new-person-name"
        label="Name"
        placeholder="Chikondi Banda"
        value={name}
        onChangeText={onChangeName}
        autoCapitalize="words"
        autoComplete="off"
        autoCorrect={false}
        maxLength={NAME_MAX}
        autoFocus={focusName}
      />
      <Field
        id="new-person-phone"
        label="Phone"
        placeholder="0991 234 567"
        value={phone}
        onChangeText={onChangePhone}
        keyboardType="phone-pad"
        autoComplete="off"
        autoFocus={focusPhone}
      />
    </StepBody>
  );
}

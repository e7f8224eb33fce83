import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { canPickContact, pickContact } from '../../../core/contacts';
import { phoneLocal } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { Debt } from '../../../core/records';
import { colors, fonts } from '../../../core/theme';
import { IconPersonPlus, IconSearch } from '../../../ui/icons';
import { ButtonRow } from '../../../ui/ButtonRow';
import { PillButton } from '../../../ui/buttons';
import { ErrorText } from '../../../ui/text';
import { earlierPeople, matchesSearch, type EarlierPerson } from './earlier-people';
import { newPersonStart, personFromContact, type Person, type Prefill } from './new-person';
import { NewPersonForm } from './NewPersonForm';
import { PersonChip } from './PersonChip';
import { StepBody } from './StepBody';
import { AddPersonRow, YourPeople } from './YourPeople';
import { IconAddressBook } from './add-debt-icons';

export type { Person } from './new-person';

export type WhoStepProps = {
  /** The debts owed to the lender; empty while the list has not loaded. */
  debts: Debt[];
  /** The borrower is named: the flow moves on. */
  onChoose: (person: Person) => void;
  /** The person chosen before, when the lender came back to this step: kept, to go on with. */
  chosen?: Person | null;
};

/**
 * Who the borrower is: one of the lender's earlier people, a contact from the phone, or a new name
 * and number. Its search and form start afresh each time the step is shown; a person chosen
 * before stays at its top, with "Continue" to go on with him. It calls no server.
 */
export function WhoStep({ debts, onChoose, chosen = null }: WhoStepProps) {
  const [search, setSearch] = useState('');
  const [form, setForm] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  // A second press while the picker is up would only make it fail.
  const picking = useRef(false);

  const people = useMemo(() => earlierPeople(debts), [debts]);
  const matching = useMemo(
    () => people.filter((person) => matchesSearch(person, search)),
    [people, search],
  );
  // One picker for every row, so a row whose person did not change is not drawn again.
  const pick = useCallback(
    (person: EarlierPerson) => onChoose({ name: person.name, phone: person.phone }),
    [onChoose],
  );
  const q = search.trim();

  const startNew = (prefill?: Prefill) => {
    const start = newPersonStart(search, prefill);
    setName(start.name);
    setPhone(start.phone);
    setForm(true);
  };

  const fromContacts = async () => {
    if (picking.current) return;
    picking.current = true;
    setError(null);
    try {
      const contact = await pickContact();
      if (!contact) return;
      const person = personFromContact(contact);
      if (person) onChoose(person);
      else startNew({ name: contact.name });
    } catch {
      setError('Could not open your contacts.');
    } finally {
      picking.current = false;
    }
  };

  if (form) {
    return (
      <NewPersonForm
        name={name}
        phone={phone}
        onChangeName={setName}
        onChangePhone={setPhone}
        onContinue={(chosenName, chosenPhone) => onChoose({ name: chosenName, phone: chosenPhone })}
        onBack={() => setForm(false)}
      />
    );
  }

  return (
    <StepBody
      action={chosen ? <PillButton label="Continue" onPress={() => onChoose(chosen)} /> : null}
    >
      {chosen ? <PersonChip name={chosen.name} line={phoneLocal(chosen.phone)} /> : null}
      <View
        style={[
          styles.search,
          { backgroundColor: colors.card, borderColor: searching ? colors.ink : colors.line },
        ]}
      >
        <IconSearch size={18} color={colors.muted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('Search name or number')}
          placeholderTextColor={colors.placeholder}
          aria-label={t('Search name or number')}
          autoCapitalize="words"
          autoComplete="off"
          autoCorrect={false}
          returnKeyType="search"
          onFocus={() => setSearching(true)}
          onBlur={() => setSearching(false)}
          style={[styles.searchInput, { color: colors.ink, fontFamily: fonts.regular }]}
        />
      </View>
      <ButtonRow>
        <PillButton
          label="New person"
          variant="outline"
          icon={<IconPersonPlus size={18} />}
          onPress={() => startNew()}
        />
        {canPickContact() ? (
          <PillButton
            label="Contacts"
            variant="outline"
            icon={<IconAddressBook size={18} />}
            onPress={fromContacts}
          />
        ) : null}
      </ButtonRow>
      {error ? <ErrorText>{error}</ErrorText> : null}
      {matching.length > 0 ? (
        <YourPeople people={matching} onPick={pick} />
      ) : q !== '' ? (
        <AddPersonRow name={q} onPress={() => startNew()} />
      ) : null}
    </StepBody>
  );
}

const styles = StyleSheet.create({
  search: {
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  // The box shows the focus; on the web the field's own outline would draw a second box inside it.
  searchInput: {
    flex: 1,
    minHeight: 50,
    fontSize: 16,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
});

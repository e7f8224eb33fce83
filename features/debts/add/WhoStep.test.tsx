/*
 * Renders the step of the new-debt flow that names the borrower and drives it as a lender would,
 * by typing in the search, pressing buttons and picking a contact. The expo-contacts module is
 * replaced, so permission and picker results are set by each case, while the filtering, number
 * tidying and form run for real. What the step decides is read from the `onChoose` mock that
 * `renderStep` returns, and what it shows is read from the screen. The language and the mocks
 * outlive a test, so hooks put back English and granted access around each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Contact, requestPermissionsAsync } from 'expo-contacts';

import * as contacts from '../../../core/contacts';
import * as formats from '../../../core/formats';
import { setLang } from '../../../core/i18n';
import type { Debt } from '../../../core/records';
import { WhoStep, type Person } from './WhoStep';

// Jest hoists this call above the imports, so the component and this test receive the same two
// mock functions.
jest.mock('expo-contacts', () => ({
  Contact: { presentPicker: jest.fn() },
  requestPermissionsAsync: jest.fn(),
}));

const presentPicker = Contact.presentPicker as jest.Mock;

/**
 * `left` drives the rest: 0 makes the debt paid, and the paid amount is 20000 less what is left,
 * so 5000 left gives 15000 paid.
 */
const debt = (id: number, name: string, phone: string, left: number): Debt => ({
  id,
  status: left > 0 ? 'active' : 'paid',
  other: { name, phone },
  confirmed: true,
  amount_mwk: 20000,
  paid_mwk: 20000 - left,
  left_mwk: left,
  lent_on: '2025-03-01',
});

/**
 * Out of id order on purpose, so the sorting shows. Debts 1 and 3 share a number and become one
 * person under the name of debt 3, owing 5000 + 2500 = 7500; debt 4 is paid back, and debt 2 has a
 * masked number.
 */
const BOOK: Debt[] = [
  debt(1, 'Tiyamike Phiri', '+265991000011', 5000),
  debt(4, 'Grace Mbewe', '+265881000022', 0),
  debt(3, 'Tiya Phiri', '+265991000011', 2500),
  debt(2, 'Hidden Person', '+26599*****33', 900),
];

function renderStep(debts: Debt[] = BOOK) {
  const onChoose = jest.fn<void, [Person]>();
  render(<WhoStep debts={debts} onChoose={onChoose} />);
  return onChoose;
}

/**
 * The label is looked up in English, so this helper works only while the language is `en`.
 */
const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Search name or number'), text);
/**
 * `getByRole` throws unless exactly one button matches. A string must equal the whole accessible
 * name, while a pattern may match part of it, which a person's row needs because it also reads out
 * the number.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const nameField = () => screen.getByLabelText('Name');
const phoneField = () => screen.getByLabelText('Phone');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a picker result set by one test would
  // carry into the next; tests that open the picker therefore set their own.
  jest.clearAllMocks();
  (requestPermissionsAsync as jest.Mock).mockResolvedValue({ granted: true, status: 'granted' });
});

// The language is shared by the whole module, so a test that switched to Chichewa would otherwise
// change the labels later tests look for.
afterEach(() => setLang('en'));

describe('the list', () => {
  test('shows the earlier people latest first, with what each still owes, never a masked number', () => {
    renderStep();
    expect(screen.getByText('YOUR PEOPLE')).toBeTruthy();
    // Paid back: no "owes".
    expect(screen.getByText('0881 000 022')).toBeTruthy();
    expect(screen.getByText('0991 000 011 · owes MWK 7,500')).toBeTruthy();
    expect(screen.queryByText('Tiyamike Phiri')).toBeNull();
    expect(screen.queryByText('Hidden Person')).toBeNull();
    // A row passes its name as a one-item array, so the children are flattened and joined to
    // compare as plain text. Query order is screen order, which makes this a check of the sorting
    // too.
    const rows = screen.getAllByText(/^(Grace Mbewe|Tiya Phiri)$/).map((n) => [n.props.children].flat().join(''));
    expect(rows).toEqual(['Grace Mbewe', 'Tiya Phiri']);
  });

  // The row displays the local form, 0991 000 011, but choosing hands on the stored text with its
  // +265.
  test('tapping a person chooses him with the number as the server gave it', () => {
    const onChoose = renderStep();
    press(/Tiya Phiri/);
    expect(onChoose).toHaveBeenCalledWith({ name: 'Tiya Phiri', phone: '+265991000011' });
  });

  // Digits are sought in the local form of the number: "881 000" becomes 881000 and is found in
  // 0881000022, while "265991" finds nothing because the country code reads as 0.
  test.each<[string, string[]]>([
    ['phiri', ['Tiya Phiri']],
    ['GRACE', ['Grace Mbewe']],
    ['0881', ['Grace Mbewe']],
    ['881 000', ['Grace Mbewe']],
    ['99', ['Tiya Phiri']],
    ['00', ['Grace Mbewe', 'Tiya Phiri']],
    ['265991', []],
    ['0', []], // one digit matches by name only
    ['Tiyamike', []], // the name of an older debt is not the person's name any more
  ])('searching %j lists %j', (text, expected) => {
    renderStep();
    search(text);
    const shown = screen.queryAllByText(/^(Grace Mbewe|Tiya Phiri)$/).map((n) => [n.props.children].flat().join(''));
    expect(shown).toEqual(expected);
    // Nobody found: the "Add" row offers the search as a new person.
    expect(screen.queryByText(`Add "${text}"`) !== null).toBe(expected.length === 0);
    // The heading and the "Add" row exclude each other: the row is drawn only when no person
    // matches and the trimmed search is not empty.
    expect(screen.queryByText('YOUR PEOPLE') !== null).toBe(expected.length > 0);
  });

  test('with no debts there is no "YOUR PEOPLE", and a blank search offers no "Add" row', () => {
    renderStep([]);
    expect(screen.queryByText('YOUR PEOPLE')).toBeNull();
    search('   ');
    expect(screen.queryByText(/^Add "/)).toBeNull();
  });

  test('a search that finds nobody offers to add what was typed, trimmed, as a new person', () => {
    renderStep();
    search('  Chifundo Banda ');
    expect(screen.queryByText('YOUR PEOPLE')).toBeNull();
    press('Add "Chifundo Banda"');
    expect(nameField().props.value).toBe('Chifundo Banda');
    expect(phoneField().props.value).toBe('');
  });

  test('speaks Chichewa', () => {
    setLang('ny');
    renderStep();
    expect(screen.getByText('ANTHU ANU')).toBeTruthy();
    expect(screen.getByText('0991 000 011 · ali ndi MWK 7,500')).toBeTruthy();
    expect(screen.getByLabelText('Sakani dzina kapena nambala')).toBeTruthy();
  });
});

describe('a new person', () => {
  // Both buttons start the form without a prefill, so they must give the same result: a search
  // that is a whole number fills the phone, not the name.
  test.each([
    ['"New person"', () => press('New person')],
    ['the "Add" row', () => press('Add "0991000099"')],
  ])(
    'with a whole number searched, %s opens the form with an empty name and the number grouped',
    (_how, open) => {
      // The search has to be typed before the form opens, because the form takes the place of the
      // search box.
      renderStep();
      search('0991000099');
      open();
      expect(nameField().props.value).toBe('');
      expect(phoneField().props.value).toBe('0991 000 099');
      expect(nameField().props.autoFocus).toBe(true);
    },
  );

  // Each refusal has one cause: first a blank name beside a good number, then a good name beside
  // 99100009, which has only eight digits. The last number passes because nine digits remain once
  // +265, spaces and hyphens are set aside.
  test('"Continue" waits for a name that is not blank and a number of nine digits', () => {
    const onChoose = renderStep();
    press('New person');
    expect(continueButton()).toBeDisabled();
    fireEvent.changeText(nameField(), '   ');
    fireEvent.changeText(phoneField(), '0991 000 099');
    expect(continueButton()).toBeDisabled();
    fireEvent.changeText(nameField(), '  Chifundo Banda ');
    fireEvent.changeText(phoneField(), '99100009');
    expect(continueButton()).toBeDisabled();
    fireEvent.changeText(phoneField(), ' +265 991-000-099');
    expect(continueButton()).toBeEnabled();
    fireEvent.press(continueButton());
    // The name trimmed, the number exactly as typed.
    expect(onChoose).toHaveBeenCalledWith({ name: 'Chifundo Banda', phone: ' +265 991-000-099' });
  });

  test('the name takes at most 60 characters and words start with capitals', () => {
    renderStep();
    press('New person');
    expect(nameField().props.maxLength).toBe(60);
    expect(nameField().props.autoCapitalize).toBe('words');
    expect(phoneField().props.keyboardType).toBe('phone-pad');
  });

  // The search lives in the step, not the form, so closing the form leaves it alone. Reopening
  // sets both fields from the search again, replacing whatever was typed in them.
  test('"Back to the list" keeps the search, and the form reopens from it', () => {
    renderStep();
    search('Chifundo');
    press('New person');
    fireEvent.changeText(phoneField(), '0991000099');
    press('Back to the list');
    expect(screen.getByLabelText('Search name or number').props.value).toBe('Chifundo');
    press('New person');
    expect(nameField().props.value).toBe('Chifundo');
  });
});

describe('contacts', () => {
  test('where no contacts picker can be opened, only "New person" is offered', () => {
    // The spy replaces the check for this test only. It is restored at the end because clearing
    // mocks does not put the real function back.
    const can = jest.spyOn(contacts, 'canPickContact').mockReturnValue(false);
    renderStep();
    expect(screen.getByRole('button', { name: 'New person' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Contacts' })).toBeNull();
    can.mockRestore();
  });

  // Both readers are asynchronous, and a phone entry may have no number at all, so the step must
  // cope with `undefined`.
  const contact = (name: string | null, numbers: (string | undefined)[]) => ({
    getFullName: async () => name,
    getPhones: async () => numbers.map((number, i) => ({ id: String(i), number })),
  });

  // "1234" is too short and the second entry is empty, so the third number wins and 0881000055 is
  // passed over. Unlike an earlier person's, a contact's number is handed on in the grouped local
  // form.
  test('a contact with several numbers is chosen at once with its first whole number, tidied', async () => {
    presentPicker.mockResolvedValue(
      contact('Grace Mbewe', ['1234', undefined, '+265 991 000 044', '0881000055']),
    );
    const onChoose = renderStep();
    press('Contacts');
    await waitFor(() =>
      expect(onChoose).toHaveBeenCalledWith({ name: 'Grace Mbewe', phone: '0991 000 044' }),
    );
    expect(screen.queryByLabelText('Name')).toBeNull();
  });

  test('a contact without a name is chosen under its number', async () => {
    presentPicker.mockResolvedValue(contact('', ['265991000044']));
    const onChoose = renderStep();
    press('Contacts');
    await waitFor(() =>
      expect(onChoose).toHaveBeenCalledWith({ name: '0991 000 044', phone: '0991 000 044' }),
    );
  });

  // Without a usable number no person can be made, so the form opens with the contact's name as
  // prefill. The focus goes to the phone, the field still to be filled.
  test('a contact with no whole number opens the form with its name, for the number to be typed', async () => {
    presentPicker.mockResolvedValue(contact('Grace Mbewe', ['12345', undefined]));
    const onChoose = renderStep();
    press('Contacts');
    expect(await screen.findByLabelText('Name')).toHaveProp('value', 'Grace Mbewe');
    expect(phoneField().props.value).toBe('');
    expect(phoneField().props.autoFocus).toBe(true);
    expect(onChoose).not.toHaveBeenCalled();
  });

  // The prefill carries only a name, so the phone falls back to the search, here 0991000066
  // grouped.
  test('...and the phone still comes from a whole number searched', async () => {
    presentPicker.mockResolvedValue(contact('Grace Mbewe', []));
    renderStep();
    search('0991000066');
    press('Contacts');
    expect(await screen.findByLabelText('Name')).toHaveProp('value', 'Grace Mbewe');
    expect(phoneField().props.value).toBe('0991 000 066');
  });

  test('cancelling the picker changes nothing', async () => {
    presentPicker.mockResolvedValue(null);
    const onChoose = renderStep();
    press('Contacts');
    await waitFor(() => expect(presentPicker).toHaveBeenCalled());
    // Gives code waiting on the picker a turn to run; the checks below expect nothing to happen
    // and could otherwise pass too early.
    await Promise.resolve();
    expect(onChoose).not.toHaveBeenCalled();
    expect(screen.getByText('YOUR PEOPLE')).toBeTruthy();
    expect(screen.queryByText('Could not open your contacts.')).toBeNull();
  });

  // All three failures end in the same message, whether they come before the picker opens, from
  // it, or from reading the chosen contact.
  test.each([
    ['the picker fails', () => presentPicker.mockRejectedValue(new Error('no activity'))],
    [
      'the contact cannot be read',
      () =>
        presentPicker.mockResolvedValue({
          getFullName: async () => 'Grace',
          getPhones: async () => Promise.reject(new Error('SecurityException')),
        }),
    ],
    [
      'access is refused',
      () => (requestPermissionsAsync as jest.Mock).mockResolvedValue({ granted: false }),
    ],
  ])('when %s the step says so, and the next try clears it', async (_what, arrange) => {
    // Runs after the `beforeEach` hook, so the refusal here overrides the granted access set
    // there, and before the press that needs it.
    arrange();
    const onChoose = renderStep();
    press('Contacts');
    expect(await screen.findByText('Could not open your contacts.')).toBeTruthy();
    expect(onChoose).not.toHaveBeenCalled();

    // The retry is a cancelled pick, which itself shows nothing, so the message can only go
    // because a new try clears it at its start. It also proves that a failure releases the guard
    // against a second press.
    (requestPermissionsAsync as jest.Mock).mockResolvedValue({ granted: true });
    presentPicker.mockResolvedValue(null);
    press('Contacts');
    await waitFor(() => expect(screen.queryByText('Could not open your contacts.')).toBeNull());
  });

  // The step keeps the English sentence as its error, so this covers its translation when drawn.
  test('the failure reads in Chichewa', async () => {
    setLang('ny');
    presentPicker.mockRejectedValue(new Error('no activity'));
    renderStep();
    press('Anthu a m’foni');
    expect(await screen.findByText('Sitinathe kutsegula anthu a m’foni yanu.')).toBeTruthy();
  });
});

// Both searches leave the same single person. Filtering builds a new array but keeps the person
// object, the callback and the last-row flag, so the memoised row is skipped.
test('a search that keeps the same people draws none of their rows again', () => {
  renderStep();
  search('Phir');
  expect(screen.getByText('Tiya Phiri')).toBeTruthy();
  // Spied on only after the first search, so earlier draws are not counted. A row calls
  // `phoneLocal` whenever it draws, which makes it the sign of a redraw.
  const drawn = jest.spyOn(formats, 'phoneLocal');
  search('Phiri');
  expect(screen.getByText('Tiya Phiri')).toBeTruthy();
  expect(drawn).not.toHaveBeenCalled();
  drawn.mockRestore();
});

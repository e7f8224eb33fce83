/*
 * Runs pickContact against a mocked expo-contacts, so neither a permission prompt nor a real
 * picker is needed. The tests set what the permission request and the picker answer, then check
 * the resolved contact or the rejection. Access is granted before each test, and a test that needs
 * another answer overrides it.
 */
import { Contact, requestPermissionsAsync } from 'expo-contacts';

import { pickContact } from './contacts';

// Jest lifts this call above the imports, so contacts.ts gets the same mock functions. They are
// made inside the factory because the constants below do not exist yet when it runs.
jest.mock('expo-contacts', () => ({
  Contact: { presentPicker: jest.fn() },
  requestPermissionsAsync: jest.fn(),
}));

const presentPicker = Contact.presentPicker as jest.Mock;
const askAccess = requestPermissionsAsync as jest.Mock;

const picked = (name: string | null, numbers: (string | undefined)[]) => ({
  getFullName: jest.fn(async () => name),
  getPhones: jest.fn(async () => numbers.map((number, i) => ({ id: String(i), number }))),
});

beforeEach(() => {
  // Clearing forgets recorded calls but keeps set answers, so access is granted afresh after a
  // test that refused it.
  jest.clearAllMocks();
  askAccess.mockResolvedValue({ granted: true, status: 'granted' });
});

test('gives the picked contact’s full name and its numbers in its order, missing ones kept', async () => {
  presentPicker.mockResolvedValue(
    picked('Grace Mbewe', ['0991004567', undefined, '+265991004568']),
  );
  await expect(pickContact()).resolves.toEqual({
    name: 'Grace Mbewe',
    numbers: ['0991004567', undefined, '+265991004568'],
  });
});

test('a contact without a name gives an empty name', async () => {
  presentPicker.mockResolvedValue(picked(null, ['0991004567']));
  await expect(pickContact()).resolves.toEqual({ name: '', numbers: ['0991004567'] });
});

test('cancelling gives nothing', async () => {
  presentPicker.mockResolvedValue(null);
  await expect(pickContact()).resolves.toBeNull();
});

test('asks for access before the picker, and refused access never shows it', async () => {
  askAccess.mockResolvedValue({ granted: false, status: 'denied' });
  await expect(pickContact()).rejects.toThrow();
  expect(presentPicker).not.toHaveBeenCalled();
});

test.each([
  ['the picker', () => presentPicker.mockRejectedValue(new Error('no activity'))],
  [
    'reading the numbers',
    () =>
      presentPicker.mockResolvedValue({
        // The name resolves while the numbers reject: Promise.all then rejects as a whole, and no
        // half-read contact is returned.
        getFullName: async () => 'Grace',
        getPhones: async () => {
          throw new Error('SecurityException');
        },
      }),
  ],
  ['asking for access', () => askAccess.mockRejectedValue(new Error('no module'))],
])('a failure of %s rejects', async (_what, arrange) => {
  arrange();
  await expect(pickContact()).rejects.toThrow();
});

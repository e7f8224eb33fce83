/*
 * Checks openLink against a spied Linking.openURL, so no app is really opened: once with a call
 * that succeeds, then with calls that fail, by a rejected promise or by throwing.
 */
import { Linking } from 'react-native';

import { openLink } from './links';

afterEach(() => jest.restoreAllMocks());

test('opens the link, an sms: link too', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openLink('sms:+265991000002?body=Hello%20Thoko');
  expect(open).toHaveBeenCalledWith('sms:+265991000002?body=Hello%20Thoko');
});

test.each([
  ['rejects', () => Promise.reject(new Error('No app for this link'))],
  [
    'throws at once',
    () => {
      // Thrown before any promise exists, so a catch on the promise alone would miss it.
      throw new Error('Not a link');
    },
  ],
])('a link that cannot be opened fails nothing when opening %s', async (_name, failing) => {
  jest.spyOn(Linking, 'openURL').mockImplementation(failing as () => Promise<true>);
  expect(() => openLink('sms:+265991000002')).not.toThrow();
  // A rejection left unhandled would fail the test run.
  await new Promise((resolve) => setImmediate(resolve));
});

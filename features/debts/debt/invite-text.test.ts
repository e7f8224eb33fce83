/*
 * Checks the whole invitation message, with its words, amount and link, in English and in
 * Chichewa.
 */
import { setLang } from '../../../core/i18n';
import { inviteText } from './invite-text';

// The language outlives a test, so it is put back for the next one.
afterEach(() => setLang('en'));

test('names what is still left to pay back, not what was lent, with the invitation link', () => {
  // A debt of 20,000 with 7,500 paid back: 12,500 left.
  expect(inviteText('Thoko', 12500, 'AB12CD34EF56GH78')).toBe(
    'Hello Thoko, I recorded MWK 12,500 on Zanvi. See it and confirm it here: https://api.zanvi.test/i/AB12CD34EF56GH78',
  );
});

test('in Chichewa the message and the link are the Chichewa ones', () => {
  // Must come before the call, which takes no language of its own.
  setLang('ny');
  expect(inviteText('Thoko', 12500, 'AB12CD34EF56GH78')).toBe(
    'Moni Thoko, ndalemba MWK 12,500 pa Zanvi. Ionani ndi kuivomereza apa: https://api.zanvi.test/i/AB12CD34EF56GH78?lang=ny',
  );
});

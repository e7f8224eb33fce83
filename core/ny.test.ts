/*
 * Checks the NY dictionary entry by entry, measuring each text against its English key, and then
 * through t with Chichewa in force. The rules sit in placeholders and isCapitalKey, so the last
 * group tries these two on texts with a known outcome. The language belongs to the i18n module and
 * not to one test, which is why it goes back to English after each.
 */
import { setLang, t } from './i18n';
import { NY } from './ny';

/** Words that stay English in Chichewa, so each is its own translation. */
const SAME_WORD = ['SMS', 'QR code', 'Link', 'Wallet'];

const entries = Object.entries(NY);
/**
 * Sorted, since a translation may move its placeholders. Repeats stay in the list, so "{n} mwa
 * {n}" does not pass for "{n} of {n2}".
 */
const placeholders = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();
/** A key in capitals: its letters outside placeholders are all capitals. */
const isCapitalKey = (key: string) => {
  // Placeholders go first: the small n in "{n} OVERDUE" would otherwise make the key fail as
  // capitals.
  const words = key.replace(/\{[A-Za-z0-9_]+\}/g, '');
  // A key with no letters left equals its own upper case, so at least one capital is asked for.
  return /[A-Z]/.test(words) && words === words.toUpperCase();
};

afterEach(() => setLang('en'));

describe('every entry of the dictionary', () => {
  test.each(entries)('%j keeps its placeholders, capitals and a text of its own', (key, text) => {
    expect(text.trim()).not.toBe('');
    expect(text).toBe(text.trim());
    expect(text).not.toMatch(/ {2}/);
    expect(placeholders(text)).toEqual(placeholders(key));
    if (isCapitalKey(key)) {
      expect(text.replace(/\{[A-Za-z0-9_]+\}/g, '')).toBe(
        text.replace(/\{[A-Za-z0-9_]+\}/g, '').toUpperCase(),
      );
    }
    // No Chichewa text is itself a key, except the words that stay English.
    if (Object.prototype.hasOwnProperty.call(NY, text)) {
      // Were a text also another entry's key, passing it through t again could translate it a
      // second time.
      expect(SAME_WORD).toContain(key);
      expect(text).toBe(key);
    }
  });

  test('keys are written as the code passes them: straight apostrophes and quotes, no padding', () => {
    const bad = Object.keys(NY).filter((key) => /[‘’“”]/.test(key) || key !== key.trim());
    expect(bad).toEqual([]);
  });

  test.each(SAME_WORD)('%j stays the same English word', (word) => {
    expect(NY[word]).toBe(word);
  });

  test('a text that passes through t twice stays the same', () => {
    setLang('ny');
    const changed = entries.filter(([key]) => t(t(key)) !== t(key)).map(([key]) => key);
    expect(changed).toEqual([]);
  });

  test('the quoted name keeps its straight double quotes', () => {
    setLang('ny');
    expect(t('Add "{name}"', { name: 'Chikondi' })).toBe('Onjezani "Chikondi"');
  });
});

describe('the invariant checks', () => {
  test.each([
    ['Due in {n} days', false],
    ['{n} OVERDUE', true],
    ['OVERDUE', true],
    ['SMS', true],
    ['QR code', false],
    ['{n} of {n2}', false],
  ])('%j is a capital key: %s', (key, expected) => {
    expect(isCapitalKey(key)).toBe(expected);
  });

  test('placeholders are compared as a set of names, in any order', () => {
    expect(placeholders('{name}, {amount} left, {label}')).toEqual(
      placeholders('{label}: {amount} yatsala kwa {name}'),
    );
    expect(placeholders('{n} of {n2}')).not.toEqual(placeholders('{n} mwa {n}'));
  });
});

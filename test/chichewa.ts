// The dictionary's Chichewa, for tests that check a text in both languages.
import { setLang } from '../core/i18n';
import { NY } from '../core/ny';
import { applyScheme } from '../core/theme';

/** The Chichewa text of a key; fails loudly when the dictionary lacks it. */
export function ny(key: string, values: Record<string, string | number> = {}): string {
  const text = NY[key];
  if (text === undefined) throw new Error(`No Chichewa text for "${key}"`);
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** After each test: real timers, English and the light scheme again. */
export function resetTextsAfterEach(): void {
  afterEach(() => {
    jest.useRealTimers();
    setLang('en');
    applyScheme('light');
  });
}

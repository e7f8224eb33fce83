/*
 * Checks how scanStep answers a series of readings. It changes the flags it is given, so each test
 * starts from its own fresh object and some look at the flags afterwards.
 */
import { scanStep, type ScanFlags } from './scan-rules';

const fresh = (): ScanFlags => ({ done: false, wrongShowing: false });

describe('scanStep', () => {
  test.each([
    ['a profile link', 'https://zanvi.mw/p/7kq2m9xh4dab', '7KQ2M9XH4DAB'],
    ['a link with a query', 'https://api.zanvi.test/p/AB12CD?lang=ny', 'AB12CD'],
    ['a bare code with blanks around it', '  ab12cd34  ', 'AB12CD34'],
  ])('%s opens the profile by its code in capitals', (_name, text, code) => {
    const flags = fresh();
    expect(scanStep(flags, text)).toEqual({ kind: 'open', code });
    expect(flags.done).toBe(true);
  });

  // Five characters are too few and 17 too many. A blank inside the code is refused here, although
  // the typed code field removes it.
  test.each([
    ['another web address', 'https://example.com/menu'],
    ['a code too short', 'AB12C'],
    ['a code too long', 'AB12CD34EF56GH78J'],
    ['two words', 'AB12 CD34'],
  ])('%s is a wrong code, once while the notice shows', (_name, text) => {
    const flags = fresh();
    expect(scanStep(flags, text)).toEqual({ kind: 'wrong' });
    expect(scanStep(flags, text)).toEqual({ kind: 'ignore' });
    // A wrong code must not set done, or the scanner would stop for good.
    expect(flags.done).toBe(false);
  });

  test('a burst of good codes opens exactly one profile, and nothing after it counts', () => {
    const flags = fresh();
    // The last text is no code at all, yet it is ignored and not called wrong, because done is
    // tested first.
    const steps = ['AB12CD34', 'AB12CD34', 'https://zanvi.mw/p/ZZ99YY', 'not a code'].map((text) =>
      scanStep(flags, text),
    );
    expect(steps).toEqual([
      { kind: 'open', code: 'AB12CD34' },
      { kind: 'ignore' },
      { kind: 'ignore' },
      { kind: 'ignore' },
    ]);
  });

  // The code is parsed before wrongShowing is looked at, so the notice holds back only further
  // wrong codes.
  test('a good code while the wrong-code notice shows still opens', () => {
    const flags = fresh();
    scanStep(flags, 'https://example.com');
    expect(scanStep(flags, 'AB12CD34')).toEqual({ kind: 'open', code: 'AB12CD34' });
  });
});

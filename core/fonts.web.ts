// The web form of the typeface: WOFF2 faces cut down to the characters the app shows (made at
// build time by scripts/web-fonts.ts), and only the faces of the first screen waited for.
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import regular from '../web-fonts/DMSans_400Regular.woff2';
import medium from '../web-fonts/DMSans_500Medium.woff2';
import semibold from '../web-fonts/DMSans_600SemiBold.woff2';
import bold from '../web-fonts/DMSans_700Bold.woff2';
import { fonts } from './theme';

/** The faces that sign-in and the Debts tab draw in their first frame: the app waits for them. */
const FIRST = { [fonts.regular]: regular, [fonts.medium]: medium, [fonts.semibold]: semibold };

/**
 * The faces only later frames draw (tags on the cards once the list comes, badges). They are
 * fetched as soon as the first faces are in, so they never share the line with them, and not
 * waited for.
 */
const LATER = { [fonts.bold]: bold };

/** Loads the typeface; true once the first screen may draw (or the faces failed). */
export function useTypeface(): boolean {
  const [loaded, failed] = useFonts(FIRST);
  const ready = loaded || failed !== null;
  useEffect(() => {
    // A face that fails leaves its texts in the system face; nothing else depends on it.
    if (ready) loadAsync(LATER).catch(() => undefined);
  }, [ready]);
  return ready;
}

// The web form of the typeface: WOFF2 faces cut down to the characters the app shows (made at
// build time by scripts/web-fonts.ts), loaded through the browser's own FontFace API, and only
// the faces of the first screen waited for. Each face is three files: what the app itself draws,
// the other signs a typed text may hold, and the accented letters of names; the browser fetches
// the last two by itself only for a page that draws one of their characters (`unicode-range`).
import { useEffect, useState } from 'react';

import regular from '../web-fonts/DMSans_400Regular.woff2';
import regularSigns from '../web-fonts/DMSans_400Regular-signs.woff2';
import regularRest from '../web-fonts/DMSans_400Regular-rest.woff2';
import medium from '../web-fonts/DMSans_500Medium.woff2';
import mediumSigns from '../web-fonts/DMSans_500Medium-signs.woff2';
import mediumRest from '../web-fonts/DMSans_500Medium-rest.woff2';
import semibold from '../web-fonts/DMSans_600SemiBold.woff2';
import semiboldSigns from '../web-fonts/DMSans_600SemiBold-signs.woff2';
import semiboldRest from '../web-fonts/DMSans_600SemiBold-rest.woff2';
import bold from '../web-fonts/DMSans_700Bold.woff2';
import boldSigns from '../web-fonts/DMSans_700Bold-signs.woff2';
import boldRest from '../web-fonts/DMSans_700Bold-rest.woff2';
import { FACE_RANGES } from './face-ranges';
import { fonts } from './theme';

declare global {
  // The app's DOM types leave out the set-like half of the page's font set, where `add` lives.
  interface FontFaceSet {
    add(font: FontFace): FontFaceSet;
  }
}

/** Past this the first screen stops waiting and draws in the system face. */
const GIVE_UP_MS = 12_000;

/**
 * A face the page knows by the family the styles name, as its three files; gives the first. The
 * page fetches the others only when a text draws a character of their ranges. "block": a text
 * whose face is not in yet is not drawn at all, never drawn in another face first.
 */
function face(family: string, url: string, signsUrl: string, restUrl: string): FontFace {
  const file = (at: string, unicodeRange: string) => {
    const f = new FontFace(family, `url(${JSON.stringify(at)}) format("woff2")`, {
      display: 'block',
      unicodeRange,
    });
    document.fonts.add(f);
    return f;
  };
  file(signsUrl, FACE_RANGES.signs);
  file(restUrl, FACE_RANGES.rest);
  return file(url, FACE_RANGES.first);
}

// Asked for as soon as this module runs (the entry runs it before the rest of the app's
// code), so they come in while the app starts rather than once the first render asks for them.
/** The faces that sign-in and the Debts tab draw in their first frame: the app waits for them. */
const first = Promise.race([
  Promise.allSettled([
    face(fonts.regular, regular, regularSigns, regularRest).load(),
    face(fonts.medium, medium, mediumSigns, mediumRest).load(),
    face(fonts.semibold, semibold, semiboldSigns, semiboldRest).load(),
  ]),
  new Promise((resolve) => setTimeout(resolve, GIVE_UP_MS)),
]);

/**
 * The face only the signed-in app draws (tags on the cards once the list comes, badges). Known to
 * the page, so a text that needs it fetches it; fetched at once only for a signed-in user, once
 * the first faces are in, so it never shares the line with them and a new user's sign-in never
 * downloads it. A face that fails leaves its texts in the system face; nothing else depends on it.
 */
const later = face(fonts.bold, bold, boldSigns, boldRest);

let firstIn = false;
first.then(() => {
  firstIn = true;
});

/** True once the first screen may draw: its faces are in, or they failed. */
export function useTypeface(signedIn: boolean): boolean {
  const [ready, setReady] = useState(firstIn);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    first.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  useEffect(() => {
    if (ready && signedIn) later.load().catch(() => undefined);
  }, [ready, signedIn]);
  return ready;
}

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
 * One file of a face, known to the page by the family the styles name. "block": a text whose
 * face is not in yet is not drawn at all, never drawn in another face first.
 */
function file(family: string, source: string | ArrayBuffer, unicodeRange: string): FontFace {
  const f = new FontFace(
    family,
    typeof source === 'string' ? `url(${JSON.stringify(source)}) format("woff2")` : source,
    { display: 'block', unicodeRange },
  );
  document.fonts.add(f);
  return f;
}

/** A face's other two files: the page fetches each only when a text draws one of its characters. */
function laterFiles(family: string, signsUrl: string, restUrl: string): void {
  file(family, signsUrl, FACE_RANGES.signs);
  file(family, restUrl, FACE_RANGES.rest);
}

/**
 * A face the first screen draws, loaded at once. Its first file comes through fetch(): the
 * browser sends a face's own request only once the running script has ended, which on a cheap
 * phone is the whole bundle's run later, while fetch() leaves at once, so the file is in by the
 * time the bundle has run. Should that fail, the face's own request tries once more.
 */
async function firstFace(
  family: string,
  url: string,
  signsUrl: string,
  restUrl: string,
): Promise<FontFace> {
  laterFiles(family, signsUrl, restUrl);
  try {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return await file(family, await res.arrayBuffer(), FACE_RANGES.first).load();
  } catch {
    return file(family, url, FACE_RANGES.first).load();
  }
}

// Asked for as soon as this module runs (the entry runs it before the rest of the app's
// code), so they come in while the app starts rather than once the first render asks for them.
/** The faces that sign-in and the Debts tab draw in their first frame: the app waits for them. */
const first = Promise.race([
  Promise.allSettled([
    firstFace(fonts.regular, regular, regularSigns, regularRest),
    firstFace(fonts.medium, medium, mediumSigns, mediumRest),
    firstFace(fonts.semibold, semibold, semiboldSigns, semiboldRest),
  ]),
  new Promise((resolve) => setTimeout(resolve, GIVE_UP_MS)),
]);

/**
 * The face only the signed-in app draws (tags on the cards once the list comes, badges). Known to
 * the page, so a text that needs it fetches it; fetched at once only for a signed-in user, once
 * the first faces are in, so it never shares the line with them and a new user's sign-in never
 * downloads it. A face that fails leaves its texts in the system face; nothing else depends on it.
 */
laterFiles(fonts.bold, boldSigns, boldRest);
const later = file(fonts.bold, bold, FACE_RANGES.first);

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

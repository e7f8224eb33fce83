/**
 * Makes the web app's faces: each DM Sans face the app draws, cut down to the characters Zanvi
 * shows and saved as WOFF2 in web-fonts/ (not kept in git), in three files split as
 * core/face-ranges.ts says: what the app itself draws (`<face>.woff2`), the other signs a typed
 * text may hold (`<face>-signs.woff2`), and the accented letters of names (`<face>-rest.woff2`).
 * Phones keep the full TTF faces.
 *
 *   node --import tsx scripts/web-fonts.ts
 *
 * metro.config.js runs it at the start of every Metro build; it writes only when a face is
 * missing or older than its TTF or this file, and is quiet otherwise.
 */
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { FACE_RANGES } from '../core/face-ranges';

const ROOT = path.resolve(__dirname, '..');

/** Where the faces go; core/fonts.web.ts imports them from here. */
export const OUT_DIR = path.join(ROOT, 'web-fonts');

/** The faces, by the name the app registers each under, with the TTF each is cut from. */
export const FACES: Readonly<Record<string, string>> = {
  DMSans_400Regular: '400Regular/DMSans_400Regular.ttf',
  DMSans_500Medium: '500Medium/DMSans_500Medium.ttf',
  DMSans_600SemiBold: '600SemiBold/DMSans_600SemiBold.ttf',
  DMSans_700Bold: '700Bold/DMSans_700Bold.ttf',
};

export function ttfPath(face: string): string {
  return path.join(ROOT, 'node_modules', '@expo-google-fonts', 'dm-sans', FACES[face]);
}

/** Where the ranges are written down: a change there makes every face again. */
const RANGES_FILE = path.join(ROOT, 'core', 'face-ranges.ts');

/** The characters of a CSS `unicode-range` list ("U+20-7E, U+A0"), in order. */
export function charactersIn(range: string): string {
  let s = '';
  for (const part of range.split(',')) {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`not a unicode range: ${JSON.stringify(part)}`);
    const from = parseInt(match[1], 16);
    const to = match[2] === undefined ? from : parseInt(match[2], 16);
    if (to < from) throw new Error(`an empty unicode range: ${JSON.stringify(part)}`);
    for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  }
  return s;
}

/** The files of each face, by the end of their file names, with what each holds. */
export const CUTS = {
  '': charactersIn(FACE_RANGES.first),
  '-signs': charactersIn(FACE_RANGES.signs),
  '-rest': charactersIn(FACE_RANGES.rest),
} as const;

export type Cut = keyof typeof CUTS;

/**
 * Every character the faces keep, in one file or another: all of Basic Latin and Latin-1 (digits, the
 * letters of English and Chichewa, and the accented letters of names people type), the
 * circumflexed w of Chichewa and the eng of names from the north, and the punctuation and symbols
 * texts use (dashes, curly quotes, the ellipsis, the middle dot and bullet, the minus sign, the
 * euro). Characters outside it still show, in the phone's own face.
 */
export const CHARACTERS = CUTS[''] + CUTS['-signs'] + CUTS['-rest'];

/**
 * The layout features kept: those browsers apply to Latin text by default (kerning, ligatures,
 * marks, contextual forms), so every text is drawn exactly as with the full face. The faces have
 * no tabular figures: amounts are drawn in their own proportional figures. Alternates, fractions
 * and the like are dropped with the glyphs only they reach, and so are the local forms (`locl`),
 * which apply only to a page in Turkish, Catalan, Romanian and the like, never to one in English
 * or Chichewa: 0.2 KB of each first file.
 */
export const FEATURES = [
  'ccmp',
  'mark',
  'mkmk',
  'rlig',
  'calt',
  'clig',
  'curs',
  'kern',
  'liga',
  'rclt',
  'rvrn',
];

/**
 * Tables a browser never reads from a face of one style: the style attributes (`STAT`) serve
 * only to choose between the instances of a variable face. The names (`name`) must stay: a face
 * without them is refused by the browser.
 */
const DROPPED_TABLES = ['STAT'];

/** One file of a face: the face cut down to that file's characters, as WOFF2 (or TrueType, to read it back). */
export async function subsetFace(
  face: string,
  format: 'woff2' | 'truetype' = 'woff2',
  cut: Cut = '',
): Promise<Buffer> {
  return subsetFont(fs.readFileSync(ttfPath(face)), CUTS[cut], {
    targetFormat: format,
    keepFeatures: FEATURES,
    dropTables: DROPPED_TABLES,
  });
}

function mtime(file: string): number {
  return fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? -1;
}

/** The file names of one face's files. */
export function filesOf(face: string): string[] {
  return (Object.keys(CUTS) as Cut[]).map((cut) => `${face}${cut}.woff2`);
}

/** The faces in `dir` with a file missing or older than what it is made from. */
export function staleFaces(dir = OUT_DIR, script = __filename, ranges = RANGES_FILE): string[] {
  const made = Math.max(mtime(script), mtime(ranges));
  return Object.keys(FACES).filter((face) =>
    filesOf(face).some((file) => {
      const out = mtime(path.join(dir, file));
      return out < 0 || out < made || out < mtime(ttfPath(face));
    }),
  );
}

/** Writes the stale faces into `dir` and gives their names. */
export async function writeFaces(
  dir = OUT_DIR,
  script = __filename,
  ranges = RANGES_FILE,
): Promise<string[]> {
  const stale = staleFaces(dir, script, ranges);
  fs.mkdirSync(dir, { recursive: true });
  for (const face of stale) {
    for (const cut of Object.keys(CUTS) as Cut[]) {
      const out = path.join(dir, `${face}${cut}.woff2`);
      // Written aside and renamed, so a build running at the same time never reads half a face.
      const part = `${out}.${process.pid}.part`;
      fs.writeFileSync(part, await subsetFace(face, 'woff2', cut));
      fs.renameSync(part, out);
    }
  }
  return stale;
}

if (require.main === module) {
  writeFaces().then(
    (made) => {
      if (made.length)
        process.stdout.write(
          `web fonts: made ${made.join(', ')} in ${path.relative(ROOT, OUT_DIR)}/\n`,
        );
    },
    (error: unknown) => {
      console.error('web fonts: could not make the faces:', error);
      process.exit(1);
    },
  );
}

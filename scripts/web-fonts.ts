/**
 * Makes the web app's faces: each DM Sans face the app draws, cut down to the characters Zanvi
 * shows and saved as WOFF2 in web-fonts/ (not kept in git). Phones keep the full TTF faces.
 *
 *   node --import tsx scripts/web-fonts.ts
 *
 * metro.config.js runs it at the start of every Metro build; it writes only when a face is
 * missing or older than its TTF or this file, and is quiet otherwise.
 */
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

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

function span(from: number, to: number): string {
  let s = '';
  for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  return s;
}

/**
 * Every character the faces keep: all of Basic Latin and Latin-1 (digits, the letters of English
 * and Chichewa, and the accented letters of names people type), the circumflexed w of Chichewa
 * and the eng of names from the north, and the punctuation and symbols the texts use (dashes,
 * curly quotes, the ellipsis, the middle dot and bullet, the minus sign, the euro).
 * Characters outside it still show, in the phone's own face.
 */
export const CHARACTERS =
  // Latin-1 without the soft hyphen, which is never drawn (and which the face lacks).
  span(0x20, 0x7e) + span(0xa0, 0xac) + span(0xae, 0xff) + 'ŴŵŊŋ' + '–—‘’“”…•−€';

/**
 * The layout features kept: those browsers apply to Latin text by default (kerning, ligatures,
 * marks, contextual forms), so every text is drawn exactly as with the full face. The faces have
 * no tabular figures: amounts are drawn in their own proportional figures. Alternates, fractions
 * and the like are dropped with the glyphs only they reach.
 */
export const FEATURES = [
  'ccmp',
  'locl',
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

/** One face cut down to CHARACTERS, as WOFF2 (or TrueType, to read it back). */
export async function subsetFace(
  face: string,
  format: 'woff2' | 'truetype' = 'woff2',
): Promise<Buffer> {
  return subsetFont(fs.readFileSync(ttfPath(face)), CHARACTERS, {
    targetFormat: format,
    keepFeatures: FEATURES,
  });
}

function mtime(file: string): number {
  return fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? -1;
}

/** The faces in `dir` that are missing or older than what they are made from. */
export function staleFaces(dir = OUT_DIR, script = __filename): string[] {
  const made = mtime(script);
  return Object.keys(FACES).filter((face) => {
    const out = mtime(path.join(dir, `${face}.woff2`));
    return out < 0 || out < made || out < mtime(ttfPath(face));
  });
}

/** Writes the stale faces into `dir` and gives their names. */
export async function writeFaces(dir = OUT_DIR, script = __filename): Promise<string[]> {
  const stale = staleFaces(dir, script);
  fs.mkdirSync(dir, { recursive: true });
  for (const face of stale) {
    const out = path.join(dir, `${face}.woff2`);
    // Written aside and renamed, so a build running at the same time never reads half a face.
    const part = `${out}.${process.pid}.part`;
    fs.writeFileSync(part, await subsetFace(face));
    fs.renameSync(part, out);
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

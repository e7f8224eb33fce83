/**
 * @jest-environment node
 */
/**
 * The first file of each web face holds what the app itself draws (its texts in both languages,
 * digits and the signs its code puts around them) and nothing more, the other two the rest of the
 * cut, with no character in two files; all three are made again only when missing or out of date.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import ts from 'typescript';

// The app's jest setup puts Expo's TextDecoder in place, which reads only UTF-8; the WOFF2 coder
// that the generator loads needs Node's own, so it is put back before the generator is loaded.
Object.defineProperty(globalThis, 'TextDecoder', {
  value: NodeTextDecoder,
  configurable: true,
  writable: true,
});
const {
  CHARACTERS,
  CUTS,
  FACES,
  charactersIn,
  filesOf,
  staleFaces,
  subsetFace,
  ttfPath,
  writeFaces,
} = require('./web-fonts') as typeof import('./web-fonts');
const { NY } = require('../core/ny') as typeof import('../core/ny');

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['app', 'core', 'ui', 'features'];
/** Characters of literals that are never drawn, with the reason. */
const NOT_DRAWN: Record<string, string> = {
  '\uFFFD': 'stands in for a broken character in the words of an SMS link',
};
/** The placeholders of a text ("{name}"), which are filled in, never drawn. */
const PLACEHOLDER = /\{[A-Za-z0-9_]+\}/g;
/** What the app draws that no text of its own holds, by where it comes from. */
const FROM_DATA: Record<string, string> = {
  'amounts, days and phone numbers': '0123456789',
  'a phone number the server hides (+265 99* *** 002)': '+*',
};
/** Characters of texts left out of the first file, with the reason. */
const NOT_FIRST: Record<string, string> = {
  _:
    'only in the message of a build made without its server address, which no user sees; in the ' +
    "first file it would bring along the face's arrows drawn for words like arrow_right",
};

/** The code points a TrueType face maps to a glyph, read from its cmap (formats 4 and 12). */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('the face has no cmap');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const offsetAt = offsets + 2 * s;
        const offset = font.readUInt16BE(offsetAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsetAt + offset + 2 * (c - start));
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const last = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= last; c++) points.add(c);
      }
    }
  }
  return points;
}

/**
 * Every character of the texts in one source file: its string literals, the fixed parts of its
 * template literals and its JSX text. Line breaks and tabs are layout, not drawn characters.
 */
function charactersOf(source: string, fileName: string): Map<string, number> {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found = new Map<string, number>();
  const take = (text: string, node: ts.Node) => {
    for (const ch of text) {
      if (ch.codePointAt(0)! < 0x20 || found.has(ch)) continue;
      found.set(ch, file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1);
    }
  };
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      take(node.text, node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(rel);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return entry.name.endsWith('.d.ts') ? [] : [rel];
  });
}

/** The characters of `files` that `face` lacks, each with the first place that uses it. */
function missingFrom(face: Set<number>, files: Record<string, string>): string[] {
  const missing = new Map<string, string>();
  for (const [rel, source] of Object.entries(files)) {
    for (const [ch, line] of charactersOf(source, rel)) {
      if (face.has(ch.codePointAt(0)!) || ch in NOT_DRAWN || missing.has(ch)) continue;
      missing.set(ch, `${rel}:${line}`);
    }
  }
  return [...missing].map(
    ([ch, where]) => `${JSON.stringify(ch)} U+${ch.codePointAt(0)!.toString(16)} at ${where}`,
  );
}

/**
 * The characters the app draws by itself, each with the first place it comes from: its texts in
 * English and Chichewa (the dictionary's entries, placeholders aside), the signs outside ASCII
 * that its code puts around them (" · ", the no-break space), and what its data brings.
 */
function drawnByTheApp(
  dictionary: Readonly<Record<string, string>>,
  files: Record<string, string>,
): Map<string, string> {
  const drawn = new Map<string, string>();
  const add = (ch: string, where: string) => {
    if (!drawn.has(ch) && !(ch in NOT_FIRST) && !(ch in NOT_DRAWN)) drawn.set(ch, where);
  };
  for (const [key, text] of Object.entries(dictionary)) {
    for (const ch of `${key} ${text}`.replace(PLACEHOLDER, '')) add(ch, `the dictionary: ${key}`);
  }
  for (const [rel, source] of Object.entries(files)) {
    for (const [ch, line] of charactersOf(source, rel)) {
      if (ch.codePointAt(0)! > 0x7e) add(ch, `${rel}:${line}`);
    }
  }
  for (const [from, chars] of Object.entries(FROM_DATA)) for (const ch of chars) add(ch, from);
  return drawn;
}

function named(chars: Iterable<string>): string[] {
  return [...chars].map((ch) => `${JSON.stringify(ch)} U+${ch.codePointAt(0)!.toString(16)}`);
}

/** The layout features of a face's substitution table (GSUB), by their four-letter tags. */
function featuresOf(font: Buffer): Set<string> {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) !== 'GSUB') continue;
    const gsub = font.readUInt32BE(entry + 8);
    const list = gsub + font.readUInt16BE(gsub + 6);
    const tags = new Set<string>();
    for (let f = 0; f < font.readUInt16BE(list); f++) {
      tags.add(font.toString('latin1', list + 2 + 6 * f, list + 6 + 6 * f));
    }
    return tags;
  }
  return new Set();
}

/** The OpenType feature each figure style of a text asks the face for. */
const FIGURE_FEATURE: Record<string, string> = {
  'tabular-nums': 'tnum',
  'proportional-nums': 'pnum',
  'lining-nums': 'lnum',
  'oldstyle-nums': 'onum',
};

/** The figure styles (`fontVariant`) that a source asks for, each with its line. */
function figureStylesOf(source: string, rel: string): { style: string; where: string }[] {
  return source.split('\n').flatMap((line, i) =>
    /fontVariant/.test(line)
      ? Object.keys(FIGURE_FEATURE)
          .filter((style) => line.includes(style))
          .map((style) => ({ style, where: `${rel}:${i + 1}` }))
      : [],
  );
}

describe('the character check', () => {
  const face = new Set([...'Moni, zikomo!'].map((c) => c.codePointAt(0)!));

  test('reads the literals, template parts and JSX text of a source, not its comments', () => {
    const source = `
      // Comments may say anything: ✓
      const a = 'Moni';
      const b = \`zikomo, \${a}!\`;
      export const C = () => <T>Moni ★</T>;
    `;
    expect(missingFrom(face, { 'features/demo/Demo.tsx': source })).toEqual([
      '"★" U+2605 at features/demo/Demo.tsx:5',
    ]);
  });

  test('finds a character the face lacks in a dictionary entry', () => {
    const source = `export const NY = { 'Thanks': 'Zikomo…' };`;
    expect(missingFrom(face, { 'core/ny.ts': source })).toEqual([
      '"T" U+54 at core/ny.ts:1',
      '"h" U+68 at core/ny.ts:1',
      '"a" U+61 at core/ny.ts:1',
      '"s" U+73 at core/ny.ts:1',
      '"Z" U+5a at core/ny.ts:1',
      '"…" U+2026 at core/ny.ts:1',
    ]);
  });
});

describe('what the app draws by itself', () => {
  test("takes the dictionary's texts without their placeholders, the signs of the code, and digits", () => {
    const drawn = drawnByTheApp(
      { 'Due {when}': 'Ibwezedwe {when}' },
      { 'features/demo/Line.tsx': "const line = `${a} · ${b}`; const id = 'row_#1';" },
    );
    expect([...drawn.keys()].sort().join('')).toBe(' *+0123456789DIbdeuwz·');
    expect(drawn.get('·')).toBe('features/demo/Line.tsx:1');
  });
});

describe('each web face', () => {
  const files = Object.fromEntries(
    SOURCE_DIRS.flatMap(sourceFiles).map((rel) => [
      rel,
      fs.readFileSync(path.join(ROOT, rel), 'utf8'),
    ]),
  );

  test('is checked against the texts and the dictionary', () => {
    expect(Object.keys(files)).toEqual(expect.arrayContaining(['core/ny.ts', 'core/texts.ts']));
  });

  test.each(Object.keys(FACES))(
    '%s holds every character of the texts in one of its files, and what the app draws in the first',
    async (name) => {
      const cuts = Object.keys(CUTS) as (keyof typeof CUTS)[];
      const faces = await Promise.all(cuts.map((cut) => subsetFace(name, 'truetype', cut)));
      const all = new Set(faces.flatMap((face) => [...codePointsOf(face)]));
      expect(missingFrom(all, files)).toEqual([]);
      // Nothing chosen for a file is missing from the face itself.
      cuts.forEach((cut, i) => {
        const face = codePointsOf(faces[i]);
        expect([...CUTS[cut]].filter((ch) => !face.has(ch.codePointAt(0)!))).toEqual([]);
      });
      const first = codePointsOf(faces[0]);
      const lacking = [...drawnByTheApp(NY, files)].filter(
        ([ch]) => !first.has(ch.codePointAt(0)!),
      );
      expect(lacking.map(([ch, where]) => `${named([ch])[0]} from ${where}`)).toEqual([]);
    },
  );

  test('the first file holds nothing the app does not draw by itself', () => {
    // Each character there costs every page its bytes: one no longer drawn goes to a later file.
    const drawn = drawnByTheApp(NY, files);
    expect(named([...CUTS['']].filter((ch) => !drawn.has(ch)))).toEqual([]);
  });

  test('the characters of texts left out of the first file are in a later one', () => {
    const later = new Set(CUTS['-signs'] + CUTS['-rest']);
    expect(Object.keys(NOT_FIRST).filter((ch) => !later.has(ch))).toEqual([]);
  });

  test.each(Object.keys(FACES))(
    '%s carries every figure style the app asks for, on the phone and in the cut',
    async (name) => {
      const full = featuresOf(fs.readFileSync(ttfPath(name)));
      const cut = featuresOf(await subsetFace(name, 'truetype'));
      const asked = Object.entries(files).flatMap(([rel, source]) => figureStylesOf(source, rel));
      // A style the face lacks is silently ignored: the figures would not be what the code says.
      const lacking = asked.filter(
        ({ style }) => !full.has(FIGURE_FEATURE[style]) || !cut.has(FIGURE_FEATURE[style]),
      );
      expect(lacking).toEqual([]);
    },
  );

  test.each([
    ['first', ''],
    ['signs', '-signs'],
    ['accented letters', '-rest'],
  ] as const)('the %s file keeps no more than its own characters', async (_, cut) => {
    const face = codePointsOf(await subsetFace('DMSans_400Regular', 'truetype', cut));
    const full = codePointsOf(fs.readFileSync(ttfPath('DMSans_400Regular')));
    const chosen = new Set([...CUTS[cut]].map((ch) => ch.codePointAt(0)!));
    expect([...face].filter((c) => !chosen.has(c))).toEqual([]);
    expect(full.size).toBeGreaterThan(face.size);
  });
});

describe('the files of a face', () => {
  test('share no character, so a page draws each from one file only', () => {
    const cuts = Object.entries(CUTS);
    const shared = cuts.flatMap(([a, chars], i) =>
      cuts
        .slice(i + 1)
        .flatMap(([b, other]) =>
          [...chars].filter((ch) => other.includes(ch)).map((ch) => `${ch} in ${a} and ${b}`),
        ),
    );
    expect(shared).toEqual([]);
  });

  test('hold between them Latin-1, the letters of names and the punctuation of texts', () => {
    const all = new Set(CHARACTERS);
    for (const ch of 'AZaz09 éÉñÑüçøßŴŵŊŋ–—‘’“”…•−€·') expect(all.has(ch)).toBe(true);
    // The soft hyphen is never drawn, and the face lacks it.
    expect(all.has('\u00AD')).toBe(false);
  });

  test('keep the accented letters of names out of the files a page of plain keys fetches', () => {
    const plain = new Set(CUTS[''] + CUTS['-signs']);
    for (const ch of 'éÉñüŴŵŊŋ') expect(plain.has(ch)).toBe(false);
    // A text typed with any key of a plain keyboard needs no accented letter.
    for (let c = 0x20; c <= 0x7e; c++) expect(plain.has(String.fromCharCode(c))).toBe(true);
  });
});

describe('reading a unicode range', () => {
  test.each([
    ['U+41', 'A'],
    ['U+41-43, U+61', 'ABCa'],
    ['u+174-175', 'Ŵŵ'],
    [' U+2013 ,U+2026 ', '–…'],
  ])('%j holds %j', (range, characters) => {
    expect(charactersIn(range)).toBe(characters);
  });

  test.each(['', 'U+', 'U+43-41', 'A-B', 'U+41;U+42'])('refuses %j', (range) => {
    expect(() => charactersIn(range)).toThrow();
  });
});

describe('making the faces', () => {
  let dir: string;
  let script: string;
  let ranges: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-fonts-'));
    // Stand-ins for the generator's own file and the ranges, whose times say when the cut last
    // changed.
    script = path.join(dir, 'web-fonts.ts');
    ranges = path.join(dir, 'face-ranges.ts');
    for (const file of [script, ranges]) {
      fs.writeFileSync(file, '');
      fs.utimesSync(file, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    }
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('writes the missing faces as WOFF2, then leaves them alone until the cut changes', async () => {
    const out = path.join(dir, 'out');
    expect(staleFaces(out, script, ranges)).toEqual(Object.keys(FACES));
    expect(await writeFaces(out, script, ranges)).toEqual(Object.keys(FACES));
    for (const file of Object.keys(FACES).flatMap(filesOf)) {
      expect(fs.readFileSync(path.join(out, file)).toString('latin1', 0, 4)).toBe('wOF2');
    }
    expect(fs.readdirSync(out).sort()).toEqual(
      Object.keys(FACES)
        .flatMap((n) => [`${n}.woff2`, `${n}-signs.woff2`, `${n}-rest.woff2`])
        .sort(),
    );

    const before = fs.statSync(path.join(out, 'DMSans_700Bold.woff2')).mtimeMs;
    expect(staleFaces(out, script, ranges)).toEqual([]);
    expect(await writeFaces(out, script, ranges)).toEqual([]);
    expect(fs.statSync(path.join(out, 'DMSans_700Bold.woff2')).mtimeMs).toBe(before);

    // A change of the generator (its features) or of the ranges makes every face again.
    fs.utimesSync(script, new Date(), new Date(Date.now() + 60_000));
    expect(staleFaces(out, script, ranges)).toEqual(Object.keys(FACES));
    fs.utimesSync(script, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    expect(staleFaces(out, script, ranges)).toEqual([]);
    fs.utimesSync(ranges, new Date(), new Date(Date.now() + 60_000));
    expect(staleFaces(out, script, ranges)).toEqual(Object.keys(FACES));
  });

  test('makes again only a face that went missing or is older than what it is made from', async () => {
    const out = path.join(dir, 'out');
    await writeFaces(out, script, ranges);
    fs.rmSync(path.join(out, 'DMSans_500Medium-rest.woff2'));
    const old = new Date(Date.now() - 120_000);
    fs.utimesSync(path.join(out, 'DMSans_600SemiBold.woff2'), old, old);
    expect(staleFaces(out, script, ranges)).toEqual(['DMSans_500Medium', 'DMSans_600SemiBold']);
  });
});

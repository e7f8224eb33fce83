/**
 * Where a new user's first-load JavaScript goes, by package, Zanvi beside the floor: which
 * libraries, and which of the app's own folders and files, make the difference.
 *
 *   npx tsx bench/first-load-parts.ts
 *
 * Builds both as bench/first-load.ts does (the floor with Zanvi's build settings), with source
 * maps, and reads the scripts the page itself names (index.html), which is what a new user's
 * first screen downloads. Each part's share is what leaving its code out of those scripts would
 * save once gzipped (level 6) as one text: a part's share in the compressed whole, not its size
 * compressed alone. The shares do not add up to the total exactly, since parts compress against
 * each other. Takes about three minutes; FLOOR_DIR as for the other benches.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { exportWeb } from '../e2e/lib/build';
import { exportFloor } from '../e2e/lib/floor';
import { runMain } from '../e2e/lib/run-main';

/** The generated text of one script, each stretch with the source it came from. */
type Piece = { source: string; text: string };

const TOP = 25;

function say(line = ''): void {
  process.stdout.write(`${line}\n`);
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function gz(text: string): number {
  return zlib.gzipSync(text, { level: 6 }).length;
}

/** The scripts index.html names, in order, as paths inside the build. */
function pageScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dist, m[1]));
}

/** Cuts a script into the stretches its source map gives each source. */
function pieces(file: string): Piece[] {
  const code = fs.readFileSync(file, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
  const lines = code.split('\n');
  const marks: { line: number; column: number; source: string }[] = [];
  new SourceMapConsumer(map).eachMapping((m) =>
    marks.push({ line: m.generatedLine - 1, column: m.generatedColumn, source: m.source ?? '' }),
  );
  marks.sort((a, b) => a.line - b.line || a.column - b.column);
  const out: Piece[] = [];
  // Text before a line's first mark (the bundler's own wrapping) belongs to no source.
  let at = { line: 0, column: 0 };
  let source = '';
  for (const next of [...marks, { line: lines.length - 1, column: Infinity, source: '' }]) {
    let text = '';
    for (let l = at.line; l <= next.line && l < lines.length; l++) {
      const from = l === at.line ? at.column : 0;
      const to = l === next.line ? next.column : Infinity;
      text += lines[l].slice(from, to) + (l < next.line ? '\n' : '');
    }
    out.push({ source, text });
    at = next;
    source = next.source;
  }
  return out;
}

/** The part a source belongs to: its package, or the app's top folder (floor or Zanvi). */
function partOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) {
    const [scope, name] = source.slice(i + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  if (!source.startsWith('/')) return '(the bundler: module wrappers, its runtime)';
  const top = source.replace(/^\/+/, '').split(/[/?]/)[0];
  return `(app) ${top}`;
}

/** Each part's share of the gzipped whole: what leaving it out saves. */
function shares(all: Piece[], keyOf: (p: Piece) => string): Map<string, number> {
  const whole = all.map((p) => p.text).join('');
  const full = gz(whole);
  const out = new Map<string, number>();
  for (const key of new Set(all.map(keyOf))) {
    out.set(
      key,
      full -
        gz(
          all
            .filter((p) => keyOf(p) !== key)
            .map((p) => p.text)
            .join(''),
        ),
    );
  }
  return out;
}

function read(dist: string): { all: Piece[]; total: number } {
  const all = pageScripts(dist).flatMap(pieces);
  return { all, total: gz(all.map((p) => p.text).join('')) };
}

async function main(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-first-load-parts-'));
  try {
    const app = read(exportWeb('http://127.0.0.1:8080', out, undefined, ['--source-maps']));
    const floor = read(await exportFloor(out, 'app', ['--source-maps']));
    say(`First-load JavaScript, gzip (level 6) of the scripts index.html names, as one text:`);
    say(
      `  Zanvi ${kb(app.total)}, floor ${kb(floor.total)}: ${(app.total / floor.total).toFixed(3)}x`,
    );
    say();
    const a = shares(app.all, (p) => partOf(p.source));
    const f = shares(floor.all, (p) => partOf(p.source));
    const rows = [...new Set([...a.keys(), ...f.keys()])]
      .map((k) => ({ k, a: a.get(k) ?? 0, f: f.get(k) ?? 0 }))
      .sort((x, y) => Math.abs(y.a - y.f) - Math.abs(x.a - x.f));
    say(`Parts by their difference (Zanvi - floor), the ${TOP} largest:`);
    say(`${'Zanvi'.padStart(10)}${'floor'.padStart(10)}${'more'.padStart(10)}  part`);
    for (const r of rows.slice(0, TOP)) {
      say(`${kb(r.a).padStart(10)}${kb(r.f).padStart(10)}${kb(r.a - r.f).padStart(10)}  ${r.k}`);
    }
    say();
    const own = app.all.filter((p) => partOf(p.source).startsWith('(app)'));
    const files = [...shares(own, (p) => p.source)].sort((x, y) => y[1] - x[1]);
    say(
      `Zanvi's own code, ${kb(gz(own.map((p) => p.text).join('')))} alone; its ${TOP} largest files:`,
    );
    for (const [file, bytes] of files.slice(0, TOP)) say(`${kb(bytes).padStart(10)}  ${file}`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

runMain(main);

/**
 * @jest-environment node
 */
/**
 * scripts/start builds the web app again only when the fingerprint of what the build is made of
 * changes: the app's sources, the build's settings, the lock file or the server address.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const LIB = path.join(__dirname, 'lib.sh');

/** A project in miniature, with one file in each place the fingerprint looks at and beside it. */
function project(): string {
  // mkdtempSync adds random characters to the prefix, so each call gets a directory of its own.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-stamp-'));
  // The keys are paths from the project's root. A path in the table of changes below must also be
  // here: appendFileSync creates a file that is missing, so a misspelt one would test an added
  // file instead of a changed one.
  const files: Record<string, string> = {
    'app/index.tsx': 'export default 1;',
    'core/api.ts': 'export const a = 1;',
    'core/api.test.ts': 'test("a", () => {});',
    'ui/text.tsx': 'export const T = 1;',
    'features/debts/Debts.tsx': 'export const D = 1;',
    'features/debts/Debts.test.tsx': 'test("d", () => {});',
    'public/index.html': '<html></html>',
    'index.ts': "import 'expo-router/entry';",
    'app.json': '{}',
    'package.json': '{}',
    'package-lock.json': '{"lockfileVersion":3}',
    'metro.config.js': 'module.exports = {};',
    'tsconfig.json': '{}',
    'scripts/web-fonts.ts': '',
    'server/src/main.ts': 'listen();',
    'README.md': '# Zanvi',
  };
  for (const [file, text] of Object.entries(files)) {
    // With recursive, a folder that already exists is no error, as when the second file of
    // features/debts is written.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

/**
 * Runs the shell function in a fresh bash. The word after the script becomes $0, so root arrives
 * as $1 and address as $2, with no quoting needed for either. A non-zero exit throws and fails the
 * test.
 */
function stamp(root: string, address = 'http://127.0.0.1:8080'): string {
  return execFileSync(
    'bash',
    ['-c', `source "${LIB}"; web_stamp "$1" "$2"`, 'stamp', root, address],
    {
      encoding: 'utf8',
    },
  ).trim();
}

let root: string;
beforeEach(() => {
  root = project();
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

test('an unchanged project gives the same fingerprint, run after run', () => {
  const first = stamp(root);
  // Without this check, two empty outputs would pass as the same fingerprint.
  expect(first).toMatch(/^[0-9a-f]{64}$/);
  expect(stamp(root)).toBe(first);
});

test.each([
  ['a source of the app', 'features/debts/Debts.tsx', true],
  ['a route file', 'app/index.tsx', true],
  ["the app's entry", 'index.ts', true],
  ['the page template', 'public/index.html', true],
  ['the lock file', 'package-lock.json', true],
  ['the app settings', 'app.json', true],
  ['the Metro settings', 'metro.config.js', true],
  ['a test beside the sources', 'features/debts/Debts.test.tsx', false],
  ['the server', 'server/src/main.ts', false],
  ['the README', 'README.md', false],
])('a change of %s (%s) asks for a new build: %s', (_what, file, rebuilds) => {
  const before = stamp(root);
  fs.appendFileSync(path.join(root, file), '\n// changed');
  // Comparing to a boolean lets one body serve both the rows that must change the fingerprint and
  // those that must not.
  expect(stamp(root) !== before).toBe(rebuilds);
});

test('a new source file asks for a new build', () => {
  const before = stamp(root);
  // The ui folder exists already, because project() writes ui/text.tsx.
  fs.writeFileSync(path.join(root, 'ui', 'waiting.tsx'), 'export const W = 1;');
  expect(stamp(root)).not.toBe(before);
});

test('another server address asks for a new build', () => {
  expect(stamp(root, 'http://127.0.0.1:9090')).not.toBe(stamp(root, 'http://127.0.0.1:8080'));
});

// The web scanner's QR reader is a WebAssembly file: bundled as an asset, it is served with the
// app itself, never fetched from elsewhere.
// The web app's faces are WOFF2 cuts made by scripts/web-fonts.ts into web-fonts/ (not in git).
// Every Metro build (export, start, the browser tests' and benchmarks' builds) loads this file
// first, so it brings them up to date here and no caller can forget to; when they already are,
// this takes a fraction of a second.
const { spawnSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const made = spawnSync(
  process.execPath,
  ['--import', 'tsx', path.join(__dirname, 'scripts', 'web-fonts.ts')],
  { cwd: __dirname, stdio: 'inherit' },
);
if (made.status !== 0) throw new Error('The web fonts could not be made (scripts/web-fonts.ts).');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

// The web typeface module and the check of the stored sign-in run first of the app's own code, so
// the faces and the check are asked for as the bundle starts rather than once the router has
// evaluated the root layout. Metro runs a module listed here only in a bundle that holds it, so
// the phones' bundles are as before.
const runFirst = config.serializer.getModulesRunBeforeMainModule;
config.serializer.getModulesRunBeforeMainModule = (entry) => [
  ...runFirst(entry),
  path.join(__dirname, 'core', 'fonts.web.ts'),
  path.join(__dirname, 'core', 'restore-early.web.ts'),
];

module.exports = config;

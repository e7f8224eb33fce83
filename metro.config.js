// The web scanner's QR reader is a WebAssembly file: bundled as an asset, it is served with the
// app itself, never fetched from elsewhere.
// The web app's faces are WOFF2 cuts made by scripts/web-fonts.ts into web-fonts/ (not in git).
// Every Metro build (export, start, the browser tests' and benchmarks' builds) loads this file
// first, so it brings them up to date here and no caller can forget to; when they already are,
// this takes a fraction of a second.
const { spawnSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withInlineRequires } = require('./metro-inline-requires');

const made = spawnSync(
  process.execPath,
  ['--import', 'tsx', path.join(__dirname, 'scripts', 'web-fonts.ts')],
  { cwd: __dirname, stdio: 'inherit' },
);
if (made.status !== 0) throw new Error('The web fonts could not be made (scripts/web-fonts.ts).');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

module.exports = withInlineRequires(config);

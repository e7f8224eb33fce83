// The web scanner's QR reader is a WebAssembly file: bundled as an asset, it is served with the
// app itself, never fetched from elsewhere.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;

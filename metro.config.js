// Metro's defaults, plus the WebAssembly build of SQLite that the preview's database runs on.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;

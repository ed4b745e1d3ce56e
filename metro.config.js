// The @orvek/* aliases are declared once, in tsconfig.json; Expo's Metro config reads tsconfig paths
// (experiments.tsconfigPaths in app.config.ts), so the bundler, the type checker and Jest agree.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// sim/, e2e/, bench/ and earlier exports run in Node or are build output: never part of the app bundle.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const root = escape(__dirname + path.sep);
config.resolver.blockList = [new RegExp(`^${root}(sim|e2e|bench|dist|dist-[a-z]+)/.*`)];

// The QR reader of the web camera view is WebAssembly; its file ships as an asset of the app.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
// The web build's faces are WOFF2 (src/design/fontFiles.web.ts); the phone keeps TrueType.
config.resolver.assetExts.push('woff2');
// Metro's cache does not know the build settings baked into the bundle, and its default folder in the
// system's temporary directory is shared by every checkout on the machine: two exports at once (for
// different Engine ports) would hand each other their bundles. Each checkout keeps its own.
const { FileStore } = require('metro-cache');
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;

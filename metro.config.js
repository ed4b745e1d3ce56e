// The @orvek/* aliases are declared once, in tsconfig.json; Expo's Metro config reads tsconfig paths
// (experiments.tsconfigPaths in app.config.ts), so the bundler, the type checker and Jest agree.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// sim/, e2e/, bench/ and earlier exports run in Node or are build output: never part of the app bundle.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const root = escape(__dirname + path.sep);
config.resolver.blockList = [new RegExp(`^${root}(sim|e2e|bench|dist|dist-[a-z]+)/.*`)];

// Expo's web AppRegistry asks for react-native-web's style sheet only to create it early and to render it
// on a server. The web app loads that sheet anyway (every react-native-web component uses it, and it
// creates itself when first loaded), but the dashboard's DOM-component page draws with plain elements
// and its own style sheet (lib/experience-runtime/renderer/pageCss.ts, which carries the two resets the
// page needs), so there the request would add react-native-web's style compiler and its helpers for nothing.
const expoAppRegistryWeb = path.join(
  path.dirname(require.resolve('expo/package.json')),
  'build',
  'launch',
  'AppRegistry.web.js',
);
// The icon set's one-icon modules get our factory in place of their own. On the phone
// (lib/system-ui/nativeIcon.tsx): the same shapes on the same native elements, without the rest of the
// SVG layer that the icon set's component reaches through the SVG package's index. On the web
// (lib/system-ui/webIcon.tsx): the same shapes as the page's own <svg>, without that layer at all.
const iconModules = path.join(
  path.dirname(require.resolve('lucide-react-native')),
  '..',
  'esm',
  'icons',
  path.sep,
);
const nativeIconFactory = path.join(__dirname, 'lib', 'system-ui', 'nativeIcon.tsx');
const webIconFactory = path.join(__dirname, 'lib', 'system-ui', 'webIcon.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../createLucideIcon.mjs' && context.originModulePath.startsWith(iconModules)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? webIconFactory : nativeIconFactory };
  }
  if (
    context.originModulePath === expoAppRegistryWeb &&
    moduleName.startsWith('react-native-web/dist/exports/StyleSheet')
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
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

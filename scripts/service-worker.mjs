// Writes the web export's service worker (sw.js) after `expo export`: it precaches the app shell, its
// bundles, its fonts and icons, answers page loads with the saved shell when there is no network, and
// leaves everything else (the Engine's API, realtime, the sign-in issuer, fonts of other sites) to the
// network. Usage: node scripts/service-worker.mjs dist/web
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const folder = resolve(process.argv[2] ?? 'dist/web');
if (!existsSync(resolve(folder, 'index.html'))) {
  process.stderr.write(`service worker: ${folder} holds no web export (index.html is missing)\n`);
  process.exit(1);
}

const { count, size, warnings } = await generateSW({
  globDirectory: folder,
  globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,svg,ico}'],
  // The worker itself, source maps and the sign-in window's own page (it needs the network anyway).
  globIgnores: ['sw.js', 'workbox-*.js', '**/*.map', 'oauth/**', 'metadata.json'],
  swDest: resolve(folder, 'sw.js'),
  // The app's bundle is a few megabytes; a shell without it would not start offline.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  // Bundle names carry a content hash, so their address is their revision.
  dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.|\.[0-9a-f]{20,}\./,
  navigateFallback: '/index.html',
  // Page loads of the Engine's own origin that are not the app: API, sign-in pages, control, callback.
  navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/oidc(\/|$)/, /^\/__sim(\/|$)/, /^\/oauth\//],
  cleanupOutdatedCaches: true,
  clientsClaim: true,
  // A new worker waits until the page asks it to take over (see register-service-worker.js), so an
  // open page never loads a bundle of another export.
  skipWaiting: false,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
process.stdout.write(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)\n`);

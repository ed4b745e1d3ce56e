// Serves the journeys' web export on its own origin, with the single-page fallback to index.html and the
// app's Content-Security-Policy. Run with tsx, which lets it share the policy module with the Engine.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import { pageSecurityHeaders, contentSecurityPolicy } from '../sim/contentSecurityPolicy.ts';
import { encodedFile } from '../sim/staticEncoding.ts';

const root = resolve(process.argv[2] ?? 'dist/web-e2e');
const port = Number(process.argv[3] ?? 4411);
// The Engine the export was built against: its origin is the one the page may talk to.
const engine = process.argv[4] ?? 'http://127.0.0.1:4410';
// The devices' shared setup access point answers beside the Engine (see e2e/ports.ts).
const setup = process.argv[5] ? [process.argv[5]] : [];
const policy = contentSecurityPolicy({ engine, issuer: `${engine}/oidc`, setup });
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

createServer((req, res) => {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  let file = normalize(join(root, pathname));
  // A folder answers with its own index.html (the sign-in window's page), else the app's.
  if (file.startsWith(root) && existsSync(file) && statSync(file).isDirectory())
    file = join(file, 'index.html');
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
    file = join(root, 'index.html');
  // The precompressed copy the browser accepts, as the Engine sends it.
  const sent = encodedFile(file, req.headers['accept-encoding']);
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    vary: 'Accept-Encoding',
    ...(sent.encoding ? { 'content-encoding': sent.encoding } : {}),
    'cache-control': 'no-store',
    'content-security-policy': policy,
    ...pageSecurityHeaders(pathname),
  });
  createReadStream(sent.path).pipe(res);
}).listen(port, '127.0.0.1', () => process.stdout.write(`APP READY http://127.0.0.1:${port}\n`));

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { pageSecurityHeaders } from './contentSecurityPolicy';
import { cacheControl, encodedFile } from './staticEncoding';

// Serves the web export from the Engine's own origin, so the app and its API share one origin. Paths
// that name no file fall back to index.html (the app routes on the client); a path can never leave the
// served folder.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

async function fileAt(path: string): Promise<string | undefined> {
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) {
      const index = join(path, 'index.html');
      return (await stat(index)).isFile() ? index : undefined;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** `policy`: the Content-Security-Policy the page is served with. */
export function createStaticHandler(folder: string, policy?: string) {
  const root = resolve(folder);
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    const candidate = resolve(root, `.${sep}${normalize(decoded)}`);
    const inside = candidate === root || candidate.startsWith(root + sep);
    const found = (inside ? await fileAt(candidate) : undefined) ?? (await fileAt(join(root, 'index.html')));
    if (found === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The web export is missing: run npm run export:web.');
      return;
    }
    // The precompressed copy the browser accepts, with the type of the file it stands for.
    const sent = encodedFile(found, req.headers['accept-encoding']);
    const modified = (await stat(sent.path)).mtime;
    modified.setMilliseconds(0);
    const headers = {
      'Content-Type': TYPES[extname(found).toLowerCase()] ?? 'application/octet-stream',
      // Hashed files for a year; the page, the service worker and what it starts from every time.
      'Cache-Control': cacheControl(found),
      'Last-Modified': modified.toUTCString(),
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
      ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
      ...pageSecurityHeaders(pathname),
      ...(policy === undefined ? {} : { 'Content-Security-Policy': policy }),
    };
    const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
    if (Number.isFinite(since) && modified.getTime() <= since) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(sent.path).pipe(res);
  };
}

/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentSecurityPolicy } from './contentSecurityPolicy';
import { startTestSim } from './testSupport';

/**
 * Starts one sim that serves a small throwaway web export, then checks over real HTTP which file,
 * encoding, cache policy and security headers come back. The folder is built and precompressed
 * before the sim starts, and the tests that make requests share that sim until `afterAll` stops
 * it. The last test leaves the sim alone: it runs the page-policy script on a folder of its own
 * and compares the page with `contentSecurityPolicy`.
 */
let sim: Awaited<ReturnType<typeof startTestSim>>;
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'orvek-web-'));
  // The served folder sits one level below `root`, so `secret.txt` is a real file just outside it
  // that a path with `..` could name.
  const app = join(root, 'web');
  mkdirSync(join(app, '_expo'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<html>app</html>');
  writeFileSync(join(app, '_expo', 'bundle.js'), 'bundle();');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  // 32 hex digits satisfy `HASHED_NAME`, which needs at least 16; `bundle.js` has none, so the two
  // files fall under different cache policies.
  const hashed = join(app, '_expo', 'index-0123456789abcdef0123456789abcdef.js');
  writeFileSync(hashed, 'app();'.repeat(400));
  // `spawnSync` blocks until the script ends, so the copies are on disk before any request.
  // `encodedFile` falls back to the plain file when it finds no copy, which would fail the br and
  // gzip cases.
  spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'precompress.mjs'), app], {
    encoding: 'utf8',
  });
  sim = await startTestSim({ serveApp: app });
});
afterAll(async () => {
  await sim.stop();
});

// `/devices/dev-1` names no file and falls back to index.html. `..%2F` reaches the handler as
// written, because URL parsing does not take `%2F` for a separator; `normalize` then turns
// `/../secret.txt` into `/secret.txt`, which the app folder lacks. `%2e%2e` counts as `..` in URL
// parsing, so `fetch` itself already asks for `/secret.txt`.
test.each([
  ['/', 200, '<html>app</html>'],
  ['/_expo/bundle.js', 200, 'bundle();'],
  ['/devices/dev-1', 200, '<html>app</html>'],
  ['/..%2Fsecret.txt', 200, '<html>app</html>'],
  ['/%2e%2e/secret.txt', 200, '<html>app</html>'],
])('%s serves the app on the Engine origin, never a file outside it', async (path, status, text) => {
  const response = await fetch(`${sim.appUrl}${path}`);
  expect(response.status).toBe(status);
  expect(await response.text()).toBe(text);
});

/** A raw request, so the answer's bytes and headers are seen as sent (fetch would decode them). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>(
    (resolve, reject) => {
      request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('serving the export', () => {
  // Must match the file name written in `beforeAll`; any other path would get index.html through
  // the fallback.
  const HASHED = '/_expo/index-0123456789abcdef0123456789abcdef.js';
  test.each([
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s, of the same text', async (accept, encoding) => {
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const answer = await rawGet(`${sim.appUrl}${HASHED}`, { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The type comes from the file asked for, not from the `.br` or `.gz` copy that is sent.
    expect(answer.headers['content-type']).toContain('text/javascript');
    // Expected on the uncompressed answers too, so a shared cache keeps the variants apart.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const text = (
      encoding === 'br'
        ? brotliDecompressSync(answer.bytes)
        : encoding === 'gzip'
          ? gunzipSync(answer.bytes)
          : answer.bytes
    ).toString();
    expect(text).toBe('app();'.repeat(400));
  });

  test.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/devices/dev-1', 'no-cache'],
    ['/_expo/bundle.js', 'no-cache'],
  ])('%s is cached as %s', async (path, policy) => {
    const answer = await rawGet(`${sim.appUrl}${path}`, {});
    expect(answer.headers['cache-control']).toBe(policy);
  });

  test('a page not changed since the browser last had it is not sent again', async () => {
    const first = await rawGet(`${sim.appUrl}/`, {});
    // HTTP dates carry whole seconds, so the handler drops the milliseconds before comparing. A
    // file changed at 10.7 s is announced as 10 s, and 10 <= 10 gives 304; with 10.7 kept, the
    // page would be sent again each time.
    const again = await rawGet(`${sim.appUrl}/`, {
      'if-modified-since': String(first.headers['last-modified']),
    });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });
});

test('the API still answers beside the app', async () => {
  // Unknown paths get index.html from the static handler, so a JSON body here shows that API paths
  // do not end up there.
  expect((await sim.api('/deployment')).body.deployment.status).toBe('active');
});

test('the app is served with a strict Content-Security-Policy naming only its own peers', async () => {
  const response = await fetch(`${sim.appUrl}/`);
  const policy = response.headers.get('content-security-policy') ?? '';
  // Splits the policy at `;` and returns the sources after the name: `img-src 'self' data:` gives
  // `["'self'", "data:"]`. An absent directive gives undefined, which fails the expectations
  // below.
  const directive = (name: string) =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([first]) => first === name)
      ?.slice(1);
  const origin = new URL(sim.appUrl).origin;
  expect(directive('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(directive('connect-src')).toEqual(["'self'", origin, origin.replace('http:', 'ws:')]);
  expect(directive('object-src')).toEqual(["'none'"]);
  expect(directive('worker-src')).toEqual(["'self'"]);
  expect(directive('manifest-src')).toEqual(["'self'"]);
  // On an array `toContain` compares whole entries, so this rules out the bare `http:` scheme, not
  // a source that merely begins with it.
  expect(directive('img-src')).not.toContain('http:');
  expect(directive('font-src')).not.toContain('http:');
  // The issuer's own pages are the issuer's business, not the app's.
  const issuerPage = await fetch(`${sim.appUrl}/oidc/.well-known/openid-configuration`);
  expect(issuerPage.headers.get('content-security-policy')).not.toBe(policy);
});

test('the page comes with the headers a host must add: no referrer, camera for the app only, no reach into its window', async () => {
  const response = await fetch(`${sim.appUrl}/`);
  expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  expect(response.headers.get('permissions-policy')).toBe('camera=(self)');
  expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
  expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  // The sign-in window's page must keep its way back to the window that opened it.
  const callback = await fetch(`${sim.appUrl}/oauth/callback`);
  expect(callback.headers.get('cross-origin-opener-policy')).toBeNull();
  expect(callback.headers.get('referrer-policy')).toBe('no-referrer');
});

test("the web export's own page carries the Engine's policy, less what only a header can say", () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvek-page-'));
  writeFileSync(
    join(folder, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8" /><script src="/a.js"></script></head></html>',
  );
  const engine = 'http://127.0.0.1:4999';
  // The overrides come after `process.env`, so they win over variables set on the machine running
  // the test.
  const env = {
    ...process.env,
    ORVEK_API_BASE_URL: engine,
    ORVEK_REALTIME_URL: '',
    ORVEK_AUTH_ISSUER: '',
    ORVEK_DEVICE_PROVISIONING_URL: 'http://127.0.0.1:5000',
  };
  const script = join(__dirname, '..', 'scripts', 'page-policy.ts');
  for (let run = 0; run < 2; run += 1) {
    const result = spawnSync(join(__dirname, '..', 'node_modules', '.bin', 'tsx'), [script, folder], { env });
    // The status is null when the process could not start, so that fails here as well as a
    // non-zero exit.
    expect(result.status).toBe(0);
  }
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  const header = contentSecurityPolicy({
    engine,
    issuer: `${engine}/oidc`,
    setup: ['http://127.0.0.1:5000'],
  });
  // Sources in a policy use single quotes, so reading up to the next double quote takes the whole
  // value.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(page)?.[1];
  // Browsers ignore `frame-ancestors` in a meta tag, so the page's copy must equal the header
  // without it.
  expect(meta).toBe(header.replace("; frame-ancestors 'none'", ''));
  // Once, after the charset and before the first script; a second run replaces rather than repeats.
  expect(page.match(/Content-Security-Policy/g)).toHaveLength(1);
  // A meta policy governs only what follows it, so a script placed earlier would load without it.
  expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  expect(page).toContain('<meta name="referrer" content="no-referrer" />');
});

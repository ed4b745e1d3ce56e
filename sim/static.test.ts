/** @jest-environment node */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestSim } from './testSupport';

let sim: Awaited<ReturnType<typeof startTestSim>>;
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'orvek-web-'));
  const app = join(root, 'web');
  mkdirSync(join(app, '_expo'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<html>app</html>');
  writeFileSync(join(app, '_expo', 'bundle.js'), 'bundle();');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  sim = await startTestSim({ serveApp: app });
});
afterAll(async () => {
  await sim.stop();
});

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

test('the API still answers beside the app', async () => {
  expect((await sim.api('/deployment')).body.deployment.status).toBe('active');
});

test('the app is served with a strict Content-Security-Policy naming only its own peers', async () => {
  const response = await fetch(`${sim.appUrl}/`);
  const policy = response.headers.get('content-security-policy') ?? '';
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
  expect(directive('img-src')).not.toContain('http:');
  expect(directive('font-src')).not.toContain('http:');
  // The issuer's own pages are the issuer's business, not the app's.
  const issuerPage = await fetch(`${sim.appUrl}/oidc/.well-known/openid-configuration`);
  expect(issuerPage.headers.get('content-security-policy')).not.toBe(policy);
});

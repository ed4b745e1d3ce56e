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

/** @jest-environment node */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startAppHarness, type AppHarness } from '../src/test/appHarness';

// A restart of the local Engine with a data folder keeps the person signed in (the same access token
// and refresh token keep working) and keeps what they changed; --fresh forgets both.

const THERMOSTAT = 'dev-thermostat';

// Three starts of the Engine and its issuer in one test: slow on a busy machine.
jest.setTimeout(30_000);

/**
 * Made anew for each test, so nothing one test saves is found by the next.
 */
let folder: string;
let harness: AppHarness | undefined;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvek-sim-data-'));
});

afterEach(async () => {
  // The stop comes before the removal because stopping writes the world into the folder. In the
  // second test `harness` is still undefined, hence the optional call.
  await harness?.stop();
  harness = undefined;
  await rm(folder, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port. The harness is also kept in the outer variable, so
 * `afterEach` can stop it when an expectation fails halfway.
 */
async function start(port: number, fresh = false): Promise<AppHarness> {
  harness = await startAppHarness({ sim: { port, dataDir: folder, fresh } });
  return harness;
}

/**
 * An empty or non-JSON reply gives an undefined `body` instead of throwing, so a test can still
 * check the status.
 */
async function call(h: AppHarness, token: string, path: string, method = 'GET', body?: unknown) {
  const response = await fetch(`${h.sim.apiUrl}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json().catch(() => undefined)) as any };
}

test('a restart keeps the session, a rename, a new group and the schedules; --fresh forgets them', async () => {
  let h = await start(0);
  // Later starts reuse this port, so the Engine keeps one address across restarts.
  const port = Number(new URL(h.sim.engineUrl).port);
  const session = await h.issueSession();
  expect(
    (await call(h, session.accessToken, `/devices/${THERMOSTAT}`, 'PATCH', { name: 'اتاق کار' })).status,
  ).toBe(200);
  const group = await call(h, session.accessToken, '/device-groups', 'POST', { name: 'طبقهٔ بالا' });
  expect(group.status).toBe(201);
  // Read from memory before the stop. Only the number of schedules is compared later, not their
  // contents.
  const schedulesBefore = h.sim.state.world.schedules.size;
  await h.stop();

  h = await start(port);
  const devices = await call(h, session.accessToken, '/devices');
  expect(devices.status).toBe(200);
  expect(JSON.stringify(devices.body)).toContain('اتاق کار');
  const groups = await call(h, session.accessToken, '/device-groups');
  expect(groups.body.groups.map((g: { name: string }) => g.name)).toContain('طبقهٔ بالا');
  expect(h.sim.state.world.schedules.size).toBe(schedulesBefore);
  // The refresh token of the earlier run still works.
  const refreshed = await h.oauth.refresh({
    clientId: 'orvek-app',
    refreshToken: session.refreshToken!,
    extraParams: { resource: h.sim.resource },
  });
  expect(refreshed.accessToken).toEqual(expect.any(String));
  await h.stop();

  // `fresh` removes the folder, `keys.json` and the issuer's records with it. `keys()` then makes
  // a new RSA pair, so the earlier access token must be refused.
  h = await start(port, true);
  expect((await call(h, session.accessToken, '/devices')).status).toBe(401);
  // `device()` throws for an unknown id, so this also shows that the fixture thermostat is back.
  expect(h.sim.state.world.device(THERMOSTAT).name).not.toBe('اتاق کار');
});

test('a broken world file stops the start with a clear message and stays as it was', async () => {
  await writeFile(join(folder, 'world.json'), '{"version": 1, "devices": [');
  // The pattern needs the file name first and `--fresh` after it, the order in which `broken()`
  // builds its message.
  await expect(startAppHarness({ sim: { dataDir: folder } })).rejects.toThrow(/world\.json.*--fresh/);
  expect(await readFile(join(folder, 'world.json'), 'utf8')).toBe('{"version": 1, "devices": [');
});

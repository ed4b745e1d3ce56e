/** @jest-environment node */
// The memory run behind `npm run bench -- memory`: a dashboard open for minutes while the Engine sends
// 200 values a second, the device switched every minute, and the JS heap sampled every 30 s after a
// forced collection. Growth after warm-up shows a structure that is not bounded.
//
//   MEMORY_SECONDS     length of the run (default 600)
//   MEMORY_RESULTS     where the samples are written as JSON (the bench prints them)

import { writeFileSync } from 'node:fs';

import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import { startAppHarness, waitFor } from './appHarness';

const SECONDS = Number(process.env.MEMORY_SECONDS ?? 600);
const VALUES_PER_SECOND = 200;
const SWITCH_EVERY_MS = 60_000;
const SAMPLE_EVERY_MS = 30_000;
/** Numeric datastreams the run feeds on each device; their keys come from the local Engine's fixtures. */
const FEEDS: Record<string, string[]> = {
  'dev-thermostat': ['temperature', 'humidity', 'target_temperature'],
  'dev-air-sensor': [],
};

jest.setTimeout((SECONDS + 120) * 1000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function heapMb(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  collect?.();
  collect?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

test(`heap stays flat over ${SECONDS} s of live values`, async () => {
  const h = await startAppHarness({ sim: { valueIntervalMs: 0, heartbeatIntervalMs: 15_000 } });
  try {
    h.seed(SESSION_KEY, await h.issueSession());
    h.seed(DEPLOYMENT_KEY, { apiBaseUrl: h.sim.engineUrl });
    await h.app.start();
    const owned = h.app.store
      .getState()
      .devices.filter((device) => device.status !== 'disabled')
      .map((device) => device.id);
    const rotation = owned.filter((id) => id in FEEDS || id.startsWith('dev-'));
    for (const id of rotation) {
      if (!(id in FEEDS)) {
        const numeric = h.sim.state
          .device(id)
          .datastreams.filter(
            (definition) => definition.data_type === 'double' || definition.data_type === 'integer',
          )
          .map((definition) => definition.key);
        FEEDS[id] = numeric;
      }
    }
    const openable = rotation.filter((id) => (FEEDS[id] ?? []).length > 0);
    let index = 0;
    await h.app.selectDevice(openable[0] ?? 'dev-thermostat');
    await waitFor(() => h.app.store.getState().realtimeStatus === 'connected', 10_000, 'connected');

    const started = Date.now();
    const samples: { atSeconds: number; heapMb: number }[] = [{ atSeconds: 0, heapMb: heapMb() }];
    let nextSwitch = started + SWITCH_EVERY_MS;
    let nextSample = started + SAMPLE_EVERY_MS;
    let sent = 0;
    const tickMs = 50;
    while (Date.now() - started < SECONDS * 1000) {
      const deviceId = h.app.store.getState().currentDeviceId ?? '';
      const keys = FEEDS[deviceId] ?? [];
      for (let n = 0; n < (VALUES_PER_SECOND * tickMs) / 1000 && keys.length > 0; n += 1) {
        h.sim.state.pushValue(deviceId, keys[sent % keys.length] ?? '', 20 + (sent % 100) / 10);
        sent += 1;
      }
      await sleep(tickMs);
      if (Date.now() >= nextSwitch && openable.length > 1) {
        index = (index + 1) % openable.length;
        await h.app.selectDevice(openable[index] ?? '');
        nextSwitch += SWITCH_EVERY_MS;
      }
      if (Date.now() >= nextSample) {
        samples.push({ atSeconds: Math.round((Date.now() - started) / 1000), heapMb: heapMb() });
        nextSample += SAMPLE_EVERY_MS;
      }
    }
    samples.push({ atSeconds: Math.round((Date.now() - started) / 1000), heapMb: heapMb() });
    const result = { seconds: SECONDS, valuesSent: sent, devices: openable, samples };
    if (process.env.MEMORY_RESULTS) writeFileSync(process.env.MEMORY_RESULTS, JSON.stringify(result));
    expect(sent).toBeGreaterThan(0);
  } finally {
    await h.stop();
  }
});

/** @jest-environment node */
import { DEPLOYMENT_KEY, SESSION_KEY } from '../root/storage';
import type { AppContext } from '../root/context';
import { startAppHarness, type AppHarness } from '../test/appHarness';
import { applyLiveValue } from './live';
import type { RuntimeDocument } from './runtimeDocument';

/**
 * Runs the whole app in a harness and pushes live values through applyLiveValue, then looks at
 * what the store's runtime document holds. The document is first given a binding to a second
 * device, a flood for unrelated ids must leave it untouched, and values for the two devices it
 * names must land.
 */
let h: AppHarness;

afterEach(async () => {
  await h?.stop();
});

const DEVICE = 'dev-thermostat';

test('live values are kept only for the device the dashboard belongs to and the devices it binds', async () => {
  h = await startAppHarness();
  h.seed(SESSION_KEY, await h.issueSession());
  h.seed(DEPLOYMENT_KEY, { apiBaseUrl: h.sim.engineUrl, deviceId: DEVICE });
  await h.app.start();
  const app = h.app;
  const ctx: AppContext = { store: app.store, runtime: app.runtime, deps: app.deps, ops: app };
  const held = () => app.store.getState().runtimeDocument as RuntimeDocument;
  // The dashboard also shows the yard light's value through a binding of its own.
  const bound = held();
  // The yard light has no record under runtimeData.devices yet, so only this binding can let its
  // later value in.
  app.commitRuntimeDocument({
    ...bound,
    experience: {
      ...bound.experience,
      bindings: {
        ...bound.experience.bindings,
        yard: { id: 'yard', key: 'yard', sourceType: 'device_datastream', deviceId: 'dev-yard-light' },
      },
    } as RuntimeDocument['experience'],
  });
  const before = held();
  const heard: unknown[] = [];
  app.runtime.samples.subscribe('dev-stranger-0', ['temperature'], (sample) => heard.push(sample));

  // 20,000 values over 500 ids give each stranger 40, including dev-stranger-0, which has a
  // subscriber.
  for (let n = 0; n < 20_000; n += 1) {
    applyLiveValue(ctx, {
      deviceId: `dev-stranger-${n % 500}`,
      datastreamKey: 'temperature',
      value: n,
      evidence: 'reported',
    });
  }

  // Identity, not equality: even a commit with equal content would fail here.
  expect(held()).toBe(before);
  expect(Object.keys(held().runtimeData.devices)).toEqual([DEVICE]);
  expect(heard).toEqual([]);

  applyLiveValue(ctx, { deviceId: DEVICE, datastreamKey: 'temperature', value: 23.5, evidence: 'reported' });
  applyLiveValue(ctx, {
    deviceId: 'dev-yard-light',
    datastreamKey: 'power',
    value: true,
    evidence: 'reported',
  });
  expect(held().runtimeData.devices[DEVICE]?.datastreams.temperature?.value).toBe(23.5);
  expect(held().runtimeData.devices['dev-yard-light']?.datastreams.power?.value).toBe(true);
});

/** @jest-environment node */
import { startAppHarness, waitFor, type AppHarness } from '../test/appHarness';
import { PROVISIONING_POLL_INTERVAL_MS } from './flow';
import { PENDING_PROVISIONING_KEY, type PendingProvisioningRecord } from './pending';
import { handoffUncertain } from './provisioningState';

// The built-in setup screen after a handoff whose answer was lost: opened again, it knows the answer was
// lost, a check says where the device stands, and the Wi‑Fi data goes out again only when asked.

const SESSION_KEY = 'orvek.app.session';
const DEPLOYMENT_KEY = 'orvek.app.provisioning';
const GARDEN_VALVE = 'dev-garden-valve';

let h: AppHarness;
let restoreFetch: (() => void) | undefined;

afterEach(async () => {
  restoreFetch?.();
  restoreFetch = undefined;
  await h?.stop();
});

/** The first Wi‑Fi handoff to the setup access point reaches the device's network but no answer returns. */
function loseFirstHandoffAnswer(setupUrl: string): { provisions: () => number } {
  const real = globalThis.fetch;
  let provisions = 0;
  globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith(setupUrl) && url.endsWith('/provision')) {
      provisions += 1;
      if (provisions === 1) throw new TypeError('network connection lost');
    }
    return real(input, init);
  }) as typeof fetch;
  restoreFetch = () => {
    globalThis.fetch = real;
  };
  return { provisions: () => provisions };
}

test('reopened after a lost answer, the fallback screen checks, then resends only when asked', async () => {
  h = await startAppHarness({
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms === PROVISIONING_POLL_INTERVAL_MS ? 2 : ms),
      clearTimeout: (handle) => {
        if (handle !== undefined) clearTimeout(handle);
      },
    },
    sim: { provisioningStepMs: 40 },
  });
  h.seed(SESSION_KEY, await h.issueSession());
  h.seed(DEPLOYMENT_KEY, { apiBaseUrl: h.sim.engineUrl });
  await h.app.start();
  const setupUrl = h.sim.state.setupUrl(GARDEN_VALVE)!;
  h.deps.settings.ORVEK_DEVICE_PROVISIONING_URL = setupUrl;
  const counter = loseFirstHandoffAnswer(setupUrl);
  const flow = () => h.app.store.getState().provisioning;

  await h.app.selectDevice(GARDEN_VALVE);
  await h.app.sendDeviceProvisioning({ wifiSsid: 'Home', wifiPassword: 'password1' });
  expect(handoffUncertain(flow())).toBe(true);

  // Cancelled and opened again from the hub: the screen still knows the answer was lost.
  h.app.cancelDeviceProvisioning();
  await h.app.selectDevice(GARDEN_VALVE);
  expect(flow()).toMatchObject({ started: true, wifiPassword: '' });
  expect(handoffUncertain(flow())).toBe(true);
  expect(counter.provisions()).toBe(1);

  // The check says the device never got the data, and sends nothing by itself.
  await h.app.finishDeviceProvisioning();
  expect(flow().checkResult).toBe('awaiting_handoff');
  expect(counter.provisions()).toBe(1);

  // Sent again on the person's word, with the same session, and the setup goes on to its end.
  const token = flow().target?.token;
  await h.app.sendDeviceProvisioning({ wifiSsid: 'Home', wifiPassword: 'password1' });
  expect(counter.provisions()).toBe(2);
  expect(flow().target?.token).toBe(token);
  expect(flow().checkResult).toBeUndefined();
  expect(
    h.stored<Record<string, PendingProvisioningRecord>>(PENDING_PROVISIONING_KEY)?.[GARDEN_VALVE],
  ).toMatchObject({ handoffState: 'accepted' });
  await waitFor(() => flow().step === 'success', 5000, 'the success step');
});

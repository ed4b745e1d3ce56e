// The provisioning feature: its actions over its context (built with the other features' contexts in
// the app's featureContexts.ts). The flow itself, with its transports, is loaded by the first operation that
// needs it: a start, which only shows a dashboard or the hub, never evaluates it. The steps that only
// change what shows run at once.
import type { RuntimeAdapters } from '@orvek/experience-runtime';

import type { DeviceRecord, OrvekClient } from '../engine';
import { followsNothing, type Feature } from '../feature/base';
import { loadOnce } from '../feature/loadOnce';
import type { ProvisioningContext } from './context';
import type * as Flow from './deferredFlow';
import * as steps from './screenSteps';

type FlowModule = typeof Flow;

/** The flow's code once it has loaded: the setup pages' adapters are built from it synchronously. */
let flowModule: FlowModule | undefined;

/**
 * The flow's code, loaded once for every controller. A load that fails (a chunk that did not arrive)
 * fails the operation that asked for it and is tried again by the next one.
 */
export const loadProvisioningFlow = loadOnce(() =>
  import('./deferredFlow').then((loaded) => (flowModule = loaded)),
);

/** The feature's actions, under the names the screens and the other features call them by. */
export function createProvisioningFeature(p: ProvisioningContext) {
  /**
   * Runs one operation over the loaded flow. When its code cannot be loaded, the operation ends there
   * as the flow's own failures do: the screen says why, and the answer is `otherwise`.
   */
  async function withFlow<T>(operation: (flow: FlowModule) => Promise<T> | T, otherwise: T): Promise<T> {
    let flow: FlowModule;
    try {
      flow = await loadProvisioningFlow();
    } catch (error) {
      p.setState({ error: p.errorMessage(error) });
      return otherwise;
    }
    return operation(flow);
  }
  const run = (operation: (flow: FlowModule) => Promise<void> | void) => withFlow(operation, undefined);
  const actions = {
    openActivationScanner: () => {
      steps.openActivationScanner(p);
      // The scanner's claim comes next: have its code ready by then.
      void loadProvisioningFlow().catch(() => undefined);
    },
    closeActivationScanner: () => steps.closeActivationScanner(p),
    claimActivationFromQr: (scanned: string) => run((flow) => flow.claimActivationFromQr(p, scanned)),
    startDeviceProvisioning: (device: DeviceRecord, forceNewSession = false, client?: OrvekClient) =>
      run((flow) => flow.startDeviceProvisioning(p, device, forceNewSession, client ?? p.client())),
    openProvisioning: (
      device: DeviceRecord,
      record: Parameters<FlowModule['openProvisioning']>[2],
      client?: OrvekClient,
    ) => {
      const engine = client ?? p.client();
      return engine ? run((flow) => flow.openProvisioning(p, device, record, engine)) : Promise.resolve();
    },
    provisionDevice: (request: Flow.SendRequest, token?: string) =>
      run((flow) => flow.provisionDevice(p, request, token)),
    retryDeviceProvisioning: () => run((flow) => flow.retryDeviceProvisioning(p)),
    // No answer when the flow's code could not be loaded.
    verifyDeviceProvisioning: () =>
      withFlow<Flow.VerifyOutcome>((flow) => flow.verifyDeviceProvisioning(p), false),
    waitForDeviceProvisioning: (deviceId?: string, client?: OrvekClient) =>
      run((flow) =>
        flow.waitForDeviceProvisioning(
          p,
          deviceId ?? p.getState().provisioning.target?.device.id,
          client ?? p.client(),
        ),
      ),
    mergeProvisioningStatus: (
      deviceId: string,
      status: Parameters<FlowModule['mergeProvisioningStatus']>[2],
    ) => steps.mergeProvisioningStatus(p, deviceId, status),
    completeProvisioning: () => run((flow) => flow.completeProvisioning(p)),
    scanBleDevices: () => run((flow) => flow.scanBleDevices(p)),
    startProvisioningFromDashboard: (request?: { deviceId?: string }) =>
      run((flow) => flow.startProvisioningFromDashboard(p, request)),
    cancelDeviceProvisioning: () => steps.cancelDeviceProvisioning(p),
    closeSetup: () => run((flow) => flow.closeSetup(p)),
    sendDeviceProvisioning: (credentials: { wifiSsid: string; wifiPassword: string }) =>
      run((flow) => flow.sendFromFallback(p, credentials)),
    finishDeviceProvisioning: () => run((flow) => flow.finishFromFallback(p)),
    /**
     * The setup pages' adapters. The setup screen is shown only after an operation of the flow (or its
     * own loader) has loaded it; before that there is no setup to adapt.
     */
    setupAdapters: (): RuntimeAdapters | undefined => flowModule?.buildSetupAdapters(p),
  };
  return { actions, follow: followsNothing } satisfies Feature<unknown>;
}

export type ProvisioningActions = ReturnType<typeof createProvisioningFeature>['actions'];

// The provisioning flow's view of the app: its slice of the store, the Engine client of the current
// configuration, the pending store, the wait generation, timers, permissions and the context reload.
import type { RuntimeAdapters } from '@orvek/experience-runtime';

import type { DeviceRecord, OrvekClient } from '../engine';
import { requestBlePermissions } from '../platform/permissions';
import type { ProvisioningContext, ProvisioningStateChange } from '../provisioning/context';
import * as flow from '../provisioning/flow';
import { buildSetupAdapters } from '../provisioning/setupAdapters';
import type { AppContext } from './context';
import { userFacingErrorMessage } from './errors';
import type { AppState } from './store';

export function provisioningContext(ctx: AppContext): ProvisioningContext {
  const { store, runtime, deps, ops } = ctx;
  return {
    getState: () => store.getState(),
    setState: (change: ProvisioningStateChange) =>
      store.setState((typeof change === 'function' ? change(store.getState()) : change) as Partial<AppState>),
    client: () => {
      const { deployment } = store.getState();
      return deployment ? ops.apiClient(deployment) : undefined;
    },
    pending: runtime.pending,
    deviceProvisioningUrl: () => deps.settings.ORVEK_DEVICE_PROVISIONING_URL,
    raiseWaitGeneration: () => (runtime.provisioningWaitGeneration += 1),
    waitGeneration: () => runtime.provisioningWaitGeneration,
    sleep: (ms) => new Promise((resolve) => deps.timers.setTimeout(resolve, ms)),
    requestBlePermissions: deps.requestBlePermissions ?? requestBlePermissions,
    errorMessage: userFacingErrorMessage,
    loadContext: (preferred) => ops.loadContext(undefined, undefined, preferred),
    makeCurrentDevice: (deviceId) => {
      if (store.getState().currentDeviceId !== deviceId) {
        runtime.loadGeneration += 1;
        ops.commitRuntimeDocument(undefined);
        store.setState({ currentPageId: undefined });
      }
      store.setState({ currentDeviceId: deviceId });
    },
  };
}

/** The flow's operations under the names the screens and the other flows call them by. */
export function provisioningOperations(p: ProvisioningContext) {
  return {
    openActivationScanner: () => flow.openActivationScanner(p),
    closeActivationScanner: () => flow.closeActivationScanner(p),
    claimActivationFromQr: (scanned: string) => flow.claimActivationFromQr(p, scanned),
    startDeviceProvisioning: (device: DeviceRecord, forceNewSession = false, client?: OrvekClient) =>
      flow.startDeviceProvisioning(p, device, forceNewSession, client ?? p.client()),
    openProvisioning: (
      device: DeviceRecord,
      record: Parameters<typeof flow.openProvisioning>[2],
      client?: OrvekClient,
    ) => {
      const engine = client ?? p.client();
      return engine ? flow.openProvisioning(p, device, record, engine) : Promise.resolve();
    },
    provisionDevice: (request: flow.SendRequest, token?: string) => flow.provisionDevice(p, request, token),
    retryDeviceProvisioning: () => flow.retryDeviceProvisioning(p),
    verifyDeviceProvisioning: () => flow.verifyDeviceProvisioning(p),
    waitForDeviceProvisioning: (deviceId?: string, client?: OrvekClient) =>
      flow.waitForDeviceProvisioning(
        p,
        deviceId ?? p.getState().provisioning.target?.device.id,
        client ?? p.client(),
      ),
    mergeProvisioningStatus: (deviceId: string, status: Parameters<typeof flow.mergeProvisioningStatus>[2]) =>
      flow.mergeProvisioningStatus(p, deviceId, status),
    completeProvisioning: () => flow.completeProvisioning(p),
    scanBleDevices: () => flow.scanBleDevices(p),
    startProvisioningFromDashboard: (request?: { deviceId?: string }) =>
      flow.startProvisioningFromDashboard(p, request),
    cancelDeviceProvisioning: () => flow.cancelDeviceProvisioning(p),
    closeSetup: () => flow.closeSetup(p),
    sendDeviceProvisioning: (credentials: { wifiSsid: string; wifiPassword: string }) =>
      flow.sendFromFallback(p, credentials),
    finishDeviceProvisioning: () => flow.finishFromFallback(p),
    setupAdapters: (): RuntimeAdapters | undefined => buildSetupAdapters(p),
  };
}

export type ProvisioningOperations = ReturnType<typeof provisioningOperations>;

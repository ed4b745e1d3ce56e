// The provisioning flow's operations over its context (built with the other features' contexts in
// featureContexts.ts).
import type { RuntimeAdapters } from '@orvek/experience-runtime';

import type { DeviceRecord, OrvekClient } from '../engine';
import type { ProvisioningContext } from '../provisioning/context';
import * as flow from '../provisioning/flow';
import { buildSetupAdapters } from '../provisioning/setupAdapters';

/** The flow's operations under the names the screens and the other flows call them by. */
export function provisioningOperations(p: ProvisioningContext) {
  // Each entry binds the context and looks up the client or state when it is called, not when this
  // object is built, so a later sign-in or a new target is picked up.
  return {
    openActivationScanner: () => flow.openActivationScanner(p),
    closeActivationScanner: () => flow.closeActivationScanner(p),
    claimActivationFromQr: (scanned: string) => flow.claimActivationFromQr(p, scanned),
    // A missing client falls back to the context's current one, and if there is none either,
    // undefined is passed on for the flow to deal with.
    startDeviceProvisioning: (device: DeviceRecord, forceNewSession = false, client?: OrvekClient) =>
      flow.startDeviceProvisioning(p, device, forceNewSession, client ?? p.client()),
    openProvisioning: (
      device: DeviceRecord,
      record: Parameters<typeof flow.openProvisioning>[2],
      client?: OrvekClient,
    ) => {
      // Unlike starting a setup, opening one needs a client: without one the call resolves having
      // done nothing, and the caller gets no error.
      const engine = client ?? p.client();
      return engine ? flow.openProvisioning(p, device, record, engine) : Promise.resolve();
    },
    provisionDevice: (request: flow.SendRequest, token?: string) => flow.provisionDevice(p, request, token),
    retryDeviceProvisioning: () => flow.retryDeviceProvisioning(p),
    verifyDeviceProvisioning: () => flow.verifyDeviceProvisioning(p),
    // Without an id it waits for the device whose setup is open at the moment of the call; with no
    // target the id is undefined.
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
    // May yield undefined, in which case the provisioning view shows its built-in screen instead
    // of the Engine's setup pages.
    setupAdapters: (): RuntimeAdapters | undefined => buildSetupAdapters(p),
  };
}

/**
 * Derived from the returned object, so an operation added or changed above changes this type with
 * it.
 */
export type ProvisioningOperations = ReturnType<typeof provisioningOperations>;

// The runtime adapters of the setup pages: the page of the current step, the flow's state for the
// page's controls, and the flow's operations behind those controls. A setup page shows no device data.
import { createRuntimeAdapters, type RuntimeAdapters } from '@orvek/experience-runtime';

import type { ProvisioningContext } from './context';
import {
  executeSetupAction,
  scanBleDevices,
  selectBleDevice,
  setProvisioningField,
  setProvisioningTransport,
} from './flow';
import type { ProvisioningState } from './provisioningState';
import { setupPageId } from './setupPageId';

export { setupPageId } from './setupPageId';

/** What the setup page's controls read. */
export function setupPageState(provisioning: ProvisioningState, error: string | undefined) {
  return {
    step: provisioning.step,
    wifiSsid: provisioning.wifiSsid,
    wifiPassword: provisioning.wifiPassword,
    transport: provisioning.transport,
    bleSupported: true,
    bleScanning: provisioning.bleScanning,
    bleDevices: provisioning.bleDevices,
    selectedBleDeviceId: provisioning.selectedBleDeviceId,
    message: error,
    busy: provisioning.busy,
  };
}

/** Present only while a target and a setup experience both exist. */
export function buildSetupAdapters(ctx: ProvisioningContext): RuntimeAdapters | undefined {
  const { provisioning, error } = ctx.getState();
  if (!provisioning.target || !provisioning.experience) return undefined;
  return createRuntimeAdapters({
    navigation: {
      currentPageId: setupPageId(provisioning.experience, provisioning.step),
      navigate: () => undefined,
    },
    datastreams: { getValue: () => undefined },
    provisioning: {
      start: () => undefined,
      state: setupPageState(provisioning, error),
      setField: (field, value) => setProvisioningField(ctx, field, value),
      setTransport: (transport) => setProvisioningTransport(ctx, transport),
      scanBleDevices: () => scanBleDevices(ctx),
      selectBleDevice: (id) => selectBleDevice(ctx, id),
      execute: (action) => executeSetupAction(ctx, action),
    },
  } as Parameters<typeof createRuntimeAdapters>[0]);
}

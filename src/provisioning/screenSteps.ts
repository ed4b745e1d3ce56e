// The steps of adding a device that only change what shows (the scanner opens or closes, a status is
// merged, the fallback is cancelled): no Engine call, no transport. They run at once from a tap, so
// the rest of the flow (flow.ts, with its transports) can be loaded when a setup really starts.
import type { ProvisioningStatusResponse } from '../engine';
import type { ProvisioningContext } from './context';
import { mergeStatusIntoDevices, scannerClosed, scannerOpened, setupClosed } from './provisioningState';

export function openActivationScanner(ctx: ProvisioningContext): void {
  ctx.setState((state) => ({ error: undefined, provisioning: scannerOpened(state.provisioning) }));
}

/** Closes the scanner; the error text stays, so a failed claim can still be read. */
export function closeActivationScanner(ctx: ProvisioningContext): void {
  ctx.setState((state) => ({ provisioning: scannerClosed(state.provisioning) }));
}

export function mergeProvisioningStatus(
  ctx: ProvisioningContext,
  deviceId: string,
  status: ProvisioningStatusResponse,
): void {
  ctx.setState((state) => ({ devices: mergeStatusIntoDevices(state.devices, deviceId, status) }));
}

/** The fallback screen's cancel: also stops any status wait; the error text and boot state stay. */
export function cancelDeviceProvisioning(ctx: ProvisioningContext): void {
  ctx.raiseWaitGeneration();
  ctx.setState((state) => ({ provisioning: setupClosed(state.provisioning) }));
}

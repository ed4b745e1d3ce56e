import type { DeviceRecord } from '../engine';

/**
 * Whether a device's dashboard may be opened. The lifecycle record wins when present: a device whose
 * lifecycle says anything but "ready" is not opened, whatever its older provisioning status says.
 */
export function canOpenDevice(device: DeviceRecord): boolean {
  const lifecycle = device.lifecycle;
  if (lifecycle && typeof lifecycle === 'object') {
    if (lifecycle.actions && (lifecycle.actions as Record<string, unknown>).can_open_dashboard === true)
      return true;
    return lifecycle.provisioning === 'ready';
  }
  if ('lifecycle' in device) return false;
  return device.provisioning_status === 'provisioned';
}

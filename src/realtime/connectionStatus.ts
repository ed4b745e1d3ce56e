// Whether a device counts as online, and the state of the live connection a dashboard shows.
import type { RuntimeConnectionStatus } from './runtimeTypes';
import { isObject, orElse } from './untrustedJson';

/** The fields of an Engine device record that decide whether it counts as online. */
export interface DeviceStatusFields {
  status?: unknown;
  presence?: unknown;
  provisioning_phase?: unknown;
  provisioning_status?: unknown;
  lifecycle?: { administrative?: unknown; provisioning?: unknown; presence?: unknown } | null;
  [field: string]: unknown;
}

export function deviceConnectionStatus(device?: DeviceStatusFields | null): 'online' | 'offline' {
  if (!isObject(device)) return 'offline';
  const lifecycle = isObject(device.lifecycle) ? device.lifecycle : {};
  const administrative = orElse(lifecycle.administrative, device.status);
  if (administrative === 'disabled' || administrative === 'archived') return 'offline';
  const provisioning = orElse(lifecycle.provisioning, device.provisioning_phase);
  const setUp =
    provisioning === undefined ||
    provisioning === null ||
    provisioning === 'ready' ||
    provisioning === 'provisioned';
  // Only an absent status counts as missing; a null is some other value.
  const statusOk =
    !Object.prototype.hasOwnProperty.call(device, 'provisioning_status') ||
    device.provisioning_status === 'provisioned';
  if (!setUp || !statusOk) return 'offline';
  const presence = orElse(orElse(lifecycle.presence, device.presence), device.status);
  return presence === 'online' ? 'online' : 'offline';
}

export function runtimeConnectionStatus(bootState: string, realtimeStatus: string): RuntimeConnectionStatus {
  if (bootState === 'offline') return 'offline';
  switch (realtimeStatus) {
    case 'connected':
      return 'connected';
    case 'reconnecting':
    case 'error':
      return 'reconnecting';
    case 'disconnected':
      return 'offline';
    default:
      return 'connecting';
  }
}

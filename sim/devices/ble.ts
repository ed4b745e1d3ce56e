import type { SimState } from '../state';
import { acceptHandoff, inSetupMode, type HandoffRefusal } from './provisioning';

// The simulated Bluetooth LE radio: devices in setup mode advertise their name, and a phone's BLE
// module stand-in can find them and hand them the Wi‑Fi data. Failures use the module's upper-case
// codes where the module has one.

export type BleDevice = { id: string; name: string; rssi: number };

export type BleFailure = { status: number; code: string; message: string };

const BLE_ID_PREFIX = 'ble:';

export function bleScan(state: SimState, prefix: string): BleDevice[] {
  return [...state.devices.values()]
    .filter((target) => inSetupMode(target) && target.bleName.startsWith(prefix))
    .map((target, index) => ({
      id: `${BLE_ID_PREFIX}${target.id}`,
      name: target.bleName,
      rssi: -48 - index * 7,
    }));
}

export function bleProvision(
  state: SimState,
  request: { deviceId: string; ssid: string; password: string; linkUrl: string; token: string },
): { status: 'accepted' } | { failure: BleFailure } {
  const deviceId = request.deviceId.startsWith(BLE_ID_PREFIX)
    ? request.deviceId.slice(BLE_ID_PREFIX.length)
    : '';
  const target = state.devices.get(deviceId);
  if (target === undefined || !inSetupMode(target)) {
    return {
      failure: {
        status: 404,
        code: 'BLE_DEVICE_NOT_FOUND',
        message: 'No device with this id is advertising.',
      },
    };
  }
  const outcome = acceptHandoff(state, deviceId, {
    ssid: request.ssid,
    password: request.password,
    linkUrl: request.linkUrl,
    token: request.token,
  });
  if ('refused' in outcome) {
    const refused: HandoffRefusal = outcome.refused;
    return { failure: { status: refused.status, code: refused.code, message: refused.message } };
  }
  return { status: 'accepted' };
}

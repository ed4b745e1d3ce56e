// Runtime permissions the device setup asks for. Android 12 (API 31) and later grant Bluetooth scans
// through their own permissions; before that a BLE scan needs the fine location permission.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export function blePermissionsFor(os: string, apiLevel: number): Permission[] {
  if (os !== 'android') return [];
  const p = PermissionsAndroid.PERMISSIONS;
  return apiLevel >= 31 ? [p.BLUETOOTH_SCAN, p.BLUETOOTH_CONNECT] : [p.ACCESS_FINE_LOCATION];
}

/** Asks for all of them at once; true only when every one was granted. */
export async function requestBlePermissions(): Promise<boolean> {
  const wanted = blePermissionsFor(Platform.OS, Number(Platform.Version));
  if (wanted.length === 0) return true;
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED);
}

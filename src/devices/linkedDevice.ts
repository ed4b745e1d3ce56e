// Whether a device named from outside the hub (a link, the page's address, a remembered id) may be
// opened from the account's list, and if not, the sentence that says why. Pure.

import { isDisabled } from './deviceStatus';
import type { DeviceRecord } from './types';

export const DEVICE_ACCESS_TEXTS = {
  /** The device is not (or no longer) in the account's list. */
  notInAccount: 'این دستگاه دیگر در حساب شما نیست.',
  /** The account holds it, but it is disabled. */
  unavailable: 'این دستگاه در دسترس شما نیست.',
} as const;

/** Why a device named by a link cannot be opened from this list, or nothing when it can. */
export function linkedDeviceRefusal(devices: readonly DeviceRecord[], deviceId: string): string | undefined {
  const device = devices.find((candidate) => candidate.id === deviceId);
  if (!device) return DEVICE_ACCESS_TEXTS.notInAccount;
  if (isDisabled(device)) return DEVICE_ACCESS_TEXTS.unavailable;
  return undefined;
}

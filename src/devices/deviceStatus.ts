// What a device's tile and rows say about it, from the device record and the running reset. Pure.

import { unicodePattern } from '@orvek/experience-runtime';

import { plainDisplayName } from '../host/displayName';
import { hubPresence } from './deviceList';
import type { DeviceRecord, FactoryResetOperation, FactoryResetPhase } from './types';

export const RESET_PHASE_TEXTS: Record<FactoryResetPhase, string> = {
  requesting: 'در حال ارسال درخواست',
  queued: 'درخواست دریافت شد',
  sending: 'در حال ارسال به دستگاه',
  restarting: 'تأیید شد؛ دستگاه در حال راه\u200cاندازی مجدد است',
  failed: 'بازنشانی ناموفق بود',
};

/**
 * The one word for each state of a device, wherever it is shown: the hub's tiles and summary, the
 * device switcher, the dashboard and the management sheets.
 */
export const DEVICE_STATE_WORDS = {
  online: 'آنلاین',
  offline: 'آفلاین',
  disabled: 'غیرفعال',
  needsSetup: 'نیازمند راه\u200cاندازی',
} as const;

export const BADGE_TEXTS = {
  syncing: 'در حال همگام\u200cسازی',
  needsSetup: DEVICE_STATE_WORDS.needsSetup,
} as const;

export const PRESENCE_TEXTS = {
  resetting: 'در حال بازنشانی',
  resetFailed: 'بازنشانی ناموفق',
  disabled: DEVICE_STATE_WORDS.disabled,
  online: DEVICE_STATE_WORDS.online,
  offline: DEVICE_STATE_WORDS.offline,
} as const;

/** Presence as the hub states it. */
export const presenceOf = hubPresence;

export function isOnline(device: DeviceRecord): boolean {
  return presenceOf(device) === 'online';
}

export function isDisabled(device: DeviceRecord): boolean {
  return (device.lifecycle?.administrative ?? device.status) === 'disabled';
}

export type DeviceState = 'disabled' | 'online' | 'offline';

/** A device's state as every screen words it: disabled wins over online, and anything else is offline. */
export function deviceState(device: DeviceRecord): DeviceState {
  if (isDisabled(device)) return 'disabled';
  return isOnline(device) ? 'online' : 'offline';
}

/**
 * The devices the hub counts online: exactly those whose tiles say so. A disabled device, or one being
 * reset, shows another word and is not counted, whatever its presence.
 */
export function onlineCount(devices: readonly DeviceRecord[], reset?: FactoryResetOperation): number {
  let count = 0;
  for (const device of devices) {
    if (deviceState(device) === 'online' && !resetStateFor(device, reset)) count += 1;
  }
  return count;
}

export function isSetUp(device: DeviceRecord): boolean {
  return device.lifecycle
    ? device.lifecycle.provisioning === 'ready'
    : device.provisioning_status === 'provisioned';
}

export function setupPhase(device: DeviceRecord): string | undefined {
  return device.lifecycle?.provisioning ?? device.provisioning_phase;
}

const MARK = unicodePattern('\\p{M}', 'u');
const VISIBLE = unicodePattern('[\\p{L}\\p{N}\\p{S}\\p{P}]', 'u');

/**
 * The first visible letter of the name as it is shown (direction controls, stray marks and invisible
 * characters gone), with the marks that belong to it, upper-cased; "D" when nothing visible is left.
 */
export function monogram(name: unknown): string {
  const characters = Array.from(plainDisplayName(name, ''));
  const start = characters.findIndex((character) => !MARK().test(character) && VISIBLE().test(character));
  if (start < 0) return 'D';
  let end = start + 1;
  while (end < characters.length && MARK().test(characters[end] ?? '')) end += 1;
  return characters.slice(start, end).join('').toLocaleUpperCase();
}

/** The reset operation when it belongs to this device. */
export function resetStateFor(
  device: DeviceRecord,
  operation: FactoryResetOperation | undefined,
): FactoryResetOperation | undefined {
  return operation && operation.deviceId === device.id ? operation : undefined;
}

/** A reset that is still under way locks the device's tile and its management sheet. */
export function isResetting(reset: FactoryResetOperation | undefined): boolean {
  return reset !== undefined && reset.phase !== 'failed';
}

export type DeviceBadge = { kind: 'reset' | 'syncing' | 'setup'; text: string };

/** The badge under a tile's title, first match wins. */
export function deviceBadge(
  device: DeviceRecord,
  reset: FactoryResetOperation | undefined,
): DeviceBadge | undefined {
  if (reset) return { kind: 'reset', text: RESET_PHASE_TEXTS[reset.phase] };
  if (setupPhase(device) === 'verifying_runtime') return { kind: 'syncing', text: BADGE_TEXTS.syncing };
  if (!isSetUp(device)) return { kind: 'setup', text: BADGE_TEXTS.needsSetup };
  return undefined;
}

export type PresenceTone = 'danger' | 'warning' | 'success' | 'border';
export type PresenceRow = { tone: PresenceTone; text: string; pulsing: boolean };

/** The dot and text of a tile's presence row. */
export function presenceRow(device: DeviceRecord, reset: FactoryResetOperation | undefined): PresenceRow {
  if (reset) {
    return reset.phase === 'failed'
      ? { tone: 'danger', text: PRESENCE_TEXTS.resetFailed, pulsing: false }
      : { tone: 'warning', text: PRESENCE_TEXTS.resetting, pulsing: true };
  }
  const state = deviceState(device);
  if (state === 'disabled') return { tone: 'warning', text: PRESENCE_TEXTS.disabled, pulsing: false };
  if (state === 'online') return { tone: 'success', text: PRESENCE_TEXTS.online, pulsing: false };
  return { tone: 'border', text: PRESENCE_TEXTS.offline, pulsing: false };
}

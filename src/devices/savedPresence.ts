// What a tile of a saved list says about its device. A saved list is what the Engine last sent, so its
// presence is a memory, not a reading: it is said as the last known state with its age, in the
// neutral tone, and never as the live green mark. Pure.

import { formatCount } from './format';
import { isDisabled, isOnline, PRESENCE_TEXTS, type PresenceRow } from './deviceStatus';
import type { DeviceRecord } from './types';

export const SAVED_PRESENCE_TEXTS = {
  prefix: 'آخرین وضعیت: ',
  justNow: 'همین حالا',
  minutesAgo: ' دقیقه پیش',
  hoursAgo: ' ساعت پیش',
  daysAgo: ' روز پیش',
} as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, in the largest whole unit; nothing for an unknown or future time. */
export function savedAgo(savedAt: number | undefined, now: number): string | undefined {
  if (savedAt === undefined || !Number.isFinite(savedAt) || savedAt <= 0) return undefined;
  const age = now - savedAt;
  // A clock set back makes the copy look newer than now: "just now" says less than it knows.
  if (age < MINUTE) return SAVED_PRESENCE_TEXTS.justNow;
  if (age < HOUR) return `${formatCount(Math.floor(age / MINUTE))}${SAVED_PRESENCE_TEXTS.minutesAgo}`;
  if (age < DAY) return `${formatCount(Math.floor(age / HOUR))}${SAVED_PRESENCE_TEXTS.hoursAgo}`;
  return `${formatCount(Math.floor(age / DAY))}${SAVED_PRESENCE_TEXTS.daysAgo}`;
}

/** The presence word the live list would use, said as the last one known. */
export function savedPresenceText(device: DeviceRecord, savedAt: number | undefined, now: number): string {
  const word = isDisabled(device)
    ? PRESENCE_TEXTS.disabled
    : isOnline(device)
      ? PRESENCE_TEXTS.online
      : PRESENCE_TEXTS.offline;
  const ago = savedAgo(savedAt, now);
  return `${SAVED_PRESENCE_TEXTS.prefix}${word}${ago ? `، ${ago}` : ''}`;
}

/** The row of a saved tile: the neutral dot, the last known state and its age. */
export function savedPresenceRow(
  device: DeviceRecord,
  savedAt: number | undefined,
  now: number,
): PresenceRow {
  return { tone: 'border', text: savedPresenceText(device, savedAt, now), pulsing: false };
}

/** Set while the hub shows a saved list: when it was received, and the time the ages are told from. */
export type SavedPresence = { savedAt: number | undefined; now: number };

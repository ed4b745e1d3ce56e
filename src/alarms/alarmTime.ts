import { formatDateTime } from '@orvek/experience-runtime';

// Alarm times as every time of the app reads: Persian solar calendar, HH:MM in Persian digits, the
// phone's time zone.

/** The creation time of an alarm as shown on its card, or nothing when the text is not a time. */
export function formatAlarmTime(createdAt: unknown): string | undefined {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return undefined;
  if (!Number.isFinite(Date.parse(createdAt))) return undefined;
  return formatDateTime(createdAt);
}

// Alarm times as people here read them: Persian solar calendar, Persian digits, the phone's time zone.

export const ALARM_TIME_LOCALE = 'fa-IR-u-ca-persian';

let formatter: Intl.DateTimeFormat | undefined;

/** The creation time of an alarm as shown on its card, or nothing when the text is not a time. */
export function formatAlarmTime(createdAt: unknown): string | undefined {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return undefined;
  const instant = Date.parse(createdAt);
  if (!Number.isFinite(instant)) return undefined;
  formatter ??= new Intl.DateTimeFormat(ALARM_TIME_LOCALE, { dateStyle: 'medium', timeStyle: 'short' });
  return formatter.format(instant);
}

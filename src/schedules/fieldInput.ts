import { toLatinDigits } from '@orvek/experience-runtime';

// What the typed time and date fields let through. A keystroke that cannot lead to a valid value is
// refused (the field keeps its text); Persian and Arabic-Indic digits count as digits; the separators
// are put in as the digits arrive. Pure.

/** Each prefix of a valid HH:MM passes; nothing else does. */
const TIME_PREFIX = /^(?:[0-2]|[01][0-9]|2[0-3])(?::(?:[0-5][0-9]?)?)?$/;

/** The next text of the time field after the user typed `typed`, or `previous` when refused. */
export function acceptTimeInput(previous: string, typed: string): string {
  let next = toLatinDigits(typed).replace(/[\s\u066b.٫]/g, ':');
  if (/[^0-9:]/.test(next)) return previous;
  // "7:" means 07: the hour may be written with one digit before the colon.
  next = next.replace(/^([0-9]):/, '0$1:');
  // Two hour digits typed on their own get the colon, unless the user is deleting it.
  const deleting = typed.length < previous.length;
  // A first digit that no hour of two digits starts with is the hour itself: "7" is 07.
  if (!deleting && /^[3-9]$/.test(next)) next = `0${next}:`;
  if (!deleting && /^[0-9]{3}$/.test(next)) next = `${next.slice(0, 2)}:${next.slice(2)}`;
  if (!deleting && /^[0-9]{2}$/.test(next) && TIME_PREFIX.test(next)) next = `${next}:`;
  if (next === '') return next;
  return TIME_PREFIX.test(next) ? next : previous;
}

/** A time field left half-typed is completed where it can be ("7" → "07:00", "07:3" → "07:30"). */
export function completeTime(text: string): string {
  const match = /^([0-9]{1,2})(?::([0-9]{0,2}))?$/.exec(text);
  if (!match) return text;
  const hour = Number(match[1]);
  const minuteText = match[2] ?? '';
  const minute = minuteText === '' ? 0 : Number(minuteText.padEnd(2, '0'));
  if (hour > 23 || minute > 59) return text;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

const DATE_PREFIX = /^[0-9]{0,4}(?:-(?:[01]|0[1-9]|1[0-2])?(?:-(?:[0-3]|0[1-9]|[12][0-9]|3[01])?)?)?$/;

function isRealDate(text: string): boolean {
  const instant = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(instant) && new Date(instant).toISOString().slice(0, 10) === text;
}

/** The next text of the date field (YYYY-MM-DD), or `previous` when refused. */
export function acceptDateInput(previous: string, typed: string): string {
  let next = toLatinDigits(typed).replace(/[/\s.]/g, '-');
  if (/[^0-9-]/.test(next)) return previous;
  const deleting = typed.length < previous.length;
  if (!deleting) {
    if (/^[0-9]{5}$/.test(next)) next = `${next.slice(0, 4)}-${next.slice(4)}`;
    if (/^[0-9]{4}-[0-9]{3}$/.test(next)) next = `${next.slice(0, 7)}-${next.slice(7)}`;
    if (/^[0-9]{4}$/.test(next) || /^[0-9]{4}-[0-9]{2}$/.test(next)) next = `${next}-`;
  }
  if (!DATE_PREFIX.test(next)) return previous;
  // A complete date must be a real one: 2026-02-30 is refused as its last digit is typed.
  if (next.length === 10 && !isRealDate(next)) return previous;
  return next;
}

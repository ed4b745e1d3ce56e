// The date and time the platform's dialogs open at, and the texts a picked moment becomes. Pure apart
// from the dialogs they are handed.

export type PickDialog = (initial: Date) => Promise<Date | undefined>;

const two = (value: number) => String(value).padStart(2, '0');

/** Noon of a YYYY-MM-DD date; a missing year, month or day counts as 2026, 1 and 1. */
export function datePickerStart(date: string): Date {
  const [year, month, day] = date.split('-').map((part) => Number.parseInt(part, 10));
  const pick = (value: number | undefined, fallback: number) =>
    value !== undefined && Number.isFinite(value) ? value : fallback;
  return new Date(pick(year, 2026), pick(month, 1) - 1, pick(day, 1), 12, 0, 0, 0);
}

/** Today at the HH:MM given; a missing hour or minute counts as 20 and 0. */
export function timePickerStart(time: string, today: Date): Date {
  const [hour, minute] = time.split(':').map((part) => Number.parseInt(part, 10));
  const at = new Date(today.getTime());
  const pick = (value: number | undefined, fallback: number) =>
    value !== undefined && Number.isFinite(value) ? value : fallback;
  at.setHours(pick(hour, 20), pick(minute, 0), 0, 0);
  return at;
}

export const pickedDate = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
export const pickedTime = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

/** Opens the date dialog at the field's date; a picked date reaches `onChange`, a cancel nothing. */
export async function onDatePress(
  dialog: PickDialog,
  date: string,
  onChange: (date: string) => void,
): Promise<void> {
  const picked = await dialog(datePickerStart(date));
  if (picked) onChange(pickedDate(picked));
}

/** Opens the 24-hour time dialog at the field's time; a picked time reaches `onChange`. */
export async function onTimePress(
  dialog: PickDialog,
  time: string,
  now: Date,
  onChange: (time: string) => void,
): Promise<void> {
  const picked = await dialog(timePickerStart(time, now));
  if (picked) onChange(pickedTime(picked));
}

import { toPersianDigits } from '@orvek/experience-runtime';

let formatter: Intl.NumberFormat | undefined;

/** A count as people read it here: Persian digits with the locale's grouping. */
export function formatCount(value: number): string {
  try {
    formatter ??= new Intl.NumberFormat('fa-IR');
    return formatter.format(value);
  } catch {
    return toPersianDigits(String(value));
  }
}

// Digits and direction in Persian text. Pure, no React: the renderer page and the host screens share
// one reading of what a person types and one way of keeping Latin fragments in their own direction.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/** Persian decimal separator (U+066B) and Arabic thousands separator (U+066C). */
const PERSIAN_DECIMAL_SEPARATOR = '\u066b';
const ARABIC_THOUSANDS_SEPARATOR = '\u066c';

/** Latin digits of a text replaced by Persian ones. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)] ?? digit);
}

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits replaced by Latin ones; everything else kept. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

const NUMBER_PATTERN = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A number as a person types it on a Persian, Arabic or Latin keyboard: any of the three digit sets,
 * "." or the Persian decimal separator "٫", an optional sign (the minus sign U+2212 too), surrounding
 * spaces ignored, and Arabic thousands separators "٬" ignored. Anything else — an empty text, two
 * separators, letters, exponents, "Infinity" — gives undefined instead of a guess.
 */
export function parseLocalizedNumber(text: string): number | undefined {
  const normalized = toLatinDigits(text.trim())
    .split(ARABIC_THOUSANDS_SEPARATOR)
    .join('')
    .replace(PERSIAN_DECIMAL_SEPARATOR, '.')
    .replace(/^\u2212/, '-');
  if (!NUMBER_PATTERN.test(normalized)) return undefined;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : undefined;
}

/** First strong isolate (U+2068), left-to-right isolate (U+2066), right-to-left (U+2067), pop (U+2069). */
export const FIRST_STRONG_ISOLATE = '\u2068';
export const LEFT_TO_RIGHT_ISOLATE = '\u2066';
export const RIGHT_TO_LEFT_ISOLATE = '\u2067';
export const POP_DIRECTIONAL_ISOLATE = '\u2069';

export type IsolateDirection = 'auto' | 'ltr' | 'rtl';

const OPENERS: Record<IsolateDirection, string> = {
  auto: FIRST_STRONG_ISOLATE,
  ltr: LEFT_TO_RIGHT_ISOLATE,
  rtl: RIGHT_TO_LEFT_ISOLATE,
};

/**
 * A fragment wrapped so that it is laid out in its own direction inside the surrounding text and its
 * neutral characters (a leading "+", a trailing "°C") stay where they were written. "auto" takes the
 * direction of its first strong letter, which suits names that may be Persian or Latin; "ltr" suits
 * phone numbers, units and codes. An empty fragment stays empty.
 */
export function isolate(fragment: string, direction: IsolateDirection = 'auto'): string {
  if (fragment === '') return '';
  return `${OPENERS[direction]}${fragment}${POP_DIRECTIONAL_ISOLATE}`;
}

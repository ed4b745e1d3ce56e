// Numbers written as "fa-IR" writes them (Persian digits, "٬" between thousands, "٫" before the
// fraction, a left-to-right mark and "−" before a negative), without Intl: making the first
// Intl.NumberFormat of a page costs more than ten milliseconds (its locale data loads then), and the
// first dashboard on screen would pay it. The digits are those of the shortest text that reads back as
// the same number, rounded half away from zero, as Intl does.

const DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const GROUP = '\u066c';
const DECIMAL = '\u066b';
const NEGATIVE = '\u200e\u2212';

/** The magnitude's digits without exponent: integer part and fraction part (either may be ""). */
function plainDigits(magnitude: number): [string, string] {
  const text = String(magnitude);
  const exponentAt = text.indexOf('e');
  const mantissa = exponentAt < 0 ? text : text.slice(0, exponentAt);
  const exponent = exponentAt < 0 ? 0 : Number(text.slice(exponentAt + 1));
  const pointAt = mantissa.indexOf('.');
  const whole = pointAt < 0 ? mantissa : mantissa.slice(0, pointAt);
  const fraction = pointAt < 0 ? '' : mantissa.slice(pointAt + 1);
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return ['', '0'.repeat(-point) + digits];
  if (point >= digits.length) return [digits + '0'.repeat(point - digits.length), ''];
  return [digits.slice(0, point), digits.slice(point)];
}

/** Adds one to a text of decimal digits. */
function increment(digits: string): string {
  let carry = true;
  let out = '';
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    let digit = digits.charCodeAt(i) - 48;
    if (carry) {
      digit += 1;
      carry = digit === 10;
      if (carry) digit = 0;
    }
    out = String(digit) + out;
  }
  return carry ? `1${out}` : out;
}

/**
 * `value` in Persian digits with between `minimum` and `maximum` fraction digits, equal to what
 * `new Intl.NumberFormat('fa-IR', { minimumFractionDigits, maximumFractionDigits })` writes.
 */
export function persianNumber(value: number, minimum: number, maximum: number): string {
  if (Number.isNaN(value)) return 'ناعدد';
  const negative = value < 0 || Object.is(value, -0);
  if (!Number.isFinite(value)) return `${negative ? NEGATIVE : ''}∞`;
  let [whole, fraction] = plainDigits(Math.abs(value));
  if (fraction.length > maximum) {
    const roundUp = fraction.charCodeAt(maximum) >= 53; // the dropped digit is 5 or more
    const kept = whole + fraction.slice(0, maximum);
    const rounded = roundUp ? increment(kept || '0') : kept;
    const wholeLength = rounded.length - maximum;
    whole = rounded.slice(0, wholeLength);
    fraction = rounded.slice(wholeLength);
  }
  while (fraction.length > minimum && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  if (fraction.length < minimum) fraction += '0'.repeat(minimum - fraction.length);
  whole = whole.replace(/^0+(?=\d)/, '') || '0';

  let grouped = '';
  for (let i = 0; i < whole.length; i += 1) {
    if (i > 0 && (whole.length - i) % 3 === 0) grouped += GROUP;
    grouped += DIGITS[whole.charCodeAt(i) - 48];
  }
  let text = grouped;
  if (fraction) {
    text += DECIMAL;
    for (let i = 0; i < fraction.length; i += 1) text += DIGITS[fraction.charCodeAt(i) - 48];
  }
  return negative ? NEGATIVE + text : text;
}

// Value ↔ position of a slider. A position is a fraction of the track measured from its LEFT edge, the
// way pointer coordinates arrive. In a right-to-left page the minimum sits at the right end, so the
// fraction is mirrored: dragging towards the left raises the value.

export interface SliderScale {
  min: number;
  max: number;
  /** positive step; absent or not positive means continuous */
  step?: number;
  rtl: boolean;
}

function finite(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The scale of a slider's props: min 0 and max 100 by default; a reversed pair is put in order. */
export function sliderScale(props: Record<string, unknown> | undefined, rtl: boolean): SliderScale {
  let min = finite(props?.min, 0);
  let max = finite(props?.max, 100);
  if (min > max) [min, max] = [max, min];
  const step = finite(props?.step, 0);
  return step > 0 ? { min, max, step, rtl } : { min, max, rtl };
}

function decimalsOf(step: number): number {
  const text = String(step);
  const dot = text.indexOf('.');
  return dot === -1 ? 0 : text.length - dot - 1;
}

/** The value clamped to the scale and snapped to the nearest step counted from the minimum. */
export function snapValue(value: number, scale: SliderScale): number {
  const clamped = Math.min(scale.max, Math.max(scale.min, value));
  if (!scale.step) return clamped;
  const steps = Math.round((clamped - scale.min) / scale.step);
  // Rounding to the step's own decimals keeps 0.1 + 0.2 from showing as 0.30000000000000004.
  const snapped = Number((scale.min + steps * scale.step).toFixed(decimalsOf(scale.step)));
  return Math.min(scale.max, snapped);
}

/** The value at a fraction of the track from its left edge. */
export function valueAtFraction(fraction: number, scale: SliderScale): number {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const fromMin = scale.rtl ? 1 - f : f;
  return snapValue(scale.min + fromMin * (scale.max - scale.min), scale);
}

/** Where a value stands, as a fraction of the track from its left edge. */
export function fractionOfValue(value: unknown, scale: SliderScale): number {
  const span = scale.max - scale.min;
  const v = finite(value, scale.min);
  const fromMin = span === 0 ? 0 : (Math.min(scale.max, Math.max(scale.min, v)) - scale.min) / span;
  return scale.rtl ? 1 - fromMin : fromMin;
}

/** The value under a pointer at clientX over a track that starts at `left` and is `width` wide. */
export function valueAtPointer(clientX: number, left: number, width: number, scale: SliderScale): number {
  if (!(width > 0)) return snapValue(scale.min, scale);
  return valueAtFraction((clientX - left) / width, scale);
}

/**
 * The value after a key press on the thumb, or undefined for a key the slider does not use. Arrow keys
 * follow the screen: in a right-to-left page the left arrow moves the thumb left, which raises the value.
 */
export function valueAfterKey(key: string, value: number, scale: SliderScale): number | undefined {
  const unit = scale.step ?? (scale.max - scale.min) / 100;
  const page = unit * 10;
  const towardsRight = scale.rtl ? -unit : unit;
  switch (key) {
    case 'ArrowRight':
      return snapValue(value + towardsRight, scale);
    case 'ArrowLeft':
      return snapValue(value - towardsRight, scale);
    case 'ArrowUp':
      return snapValue(value + unit, scale);
    case 'ArrowDown':
      return snapValue(value - unit, scale);
    case 'PageUp':
      return snapValue(value + page, scale);
    case 'PageDown':
      return snapValue(value - page, scale);
    case 'Home':
      return scale.min;
    case 'End':
      return scale.max;
    default:
      return undefined;
  }
}

export type RangeThumb = 'lower' | 'upper';

/** Which thumb of a range slider a pointer grabs: the nearer one; on a tie, the one it can move. */
export function nearestThumb(value: number, lower: number, upper: number): RangeThumb {
  if (value < lower) return 'lower';
  if (value > upper) return 'upper';
  return value - lower <= upper - value ? 'lower' : 'upper';
}

/** A range with one thumb moved; a thumb cannot pass the other. */
export function moveRangeThumb(
  range: { lower: number; upper: number },
  thumb: RangeThumb,
  value: number,
): { lower: number; upper: number } {
  return thumb === 'lower'
    ? { lower: Math.min(value, range.upper), upper: range.upper }
    : { lower: range.lower, upper: Math.max(value, range.lower) };
}

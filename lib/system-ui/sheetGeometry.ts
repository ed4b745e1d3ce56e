// Geometry rules of the system sheet: how tall a bottom sheet may be and how its top corners are
// rounded. Pure functions of the sizes they are given.

/** The content sheet takes at most this share of the reference height. */
export const SYSTEM_SHEET_CONTENT_MAX_RATIO = 0.9;
/** Top corner radius of a bottom sheet whose style sets none. */
export const DEFAULT_BOTTOM_SHEET_RADIUS = 24;

export function contentSheetMaxHeight(referenceHeight: number, inset = 0): number {
  return Math.max(0, referenceHeight * SYSTEM_SHEET_CONTENT_MAX_RATIO - Math.max(0, inset));
}

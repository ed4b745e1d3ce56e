// Geometry rules of the system sheet: when it is mounted, when its drag may start, how tall it may be
// and where it rests. Pure functions of the sizes they are given.

/** The content sheet takes at most this share of the reference height. */
export const SYSTEM_SHEET_CONTENT_MAX_RATIO = 0.9;
/** The half-open sheet shows this share of the reference height. */
export const SYSTEM_SHEET_HALF_RATIO = 0.52;
/** Top corner radius of a bottom sheet whose style sets none. */
export const DEFAULT_BOTTOM_SHEET_RADIUS = 24;

/**
 * Whether the sheet stays mounted. Keeping it rendered lets the closing animation finish; the override
 * ties mounting to visibility alone.
 */
export function shouldRenderSystemSheet(
  visible: boolean,
  keepRendered: boolean,
  renderOnlyWhenVisible = false,
): boolean {
  return renderOnlyWhenVisible ? visible : visible || keepRendered;
}

/** The drag is set up once, and only after the sheet has been measured. */
export function shouldInitializeSheetDrag(
  enabled: boolean,
  measuredSize: number,
  alreadyInitialized: boolean,
): boolean {
  return enabled && measuredSize > 0 && !alreadyInitialized;
}

export function contentSheetMaxHeight(referenceHeight: number, inset = 0): number {
  return Math.max(0, referenceHeight * SYSTEM_SHEET_CONTENT_MAX_RATIO - Math.max(0, inset));
}

export interface SheetSnapOffsets {
  /** Distance below the fully open place at which the sheet is out of sight. */
  readonly closed: number;
  /** Distance below the fully open place at which the sheet is half open. */
  readonly half: number;
}

export function contentSheetSnapOffsets(
  sheetHeight: number,
  referenceHeight: number,
  extraOffset = 0,
): SheetSnapOffsets {
  const height = Math.max(0, sheetHeight);
  return {
    closed: height + Math.max(0, extraOffset),
    half: Math.max(0, height - referenceHeight * SYSTEM_SHEET_HALF_RATIO),
  };
}

export interface BottomSheetCorners {
  readonly borderTopLeftRadius?: number;
  readonly borderTopRightRadius?: number;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Rounded top corners for a bottom sheet, unless its style already says how its corners look. */
export function defaultBottomSheetCorners(style?: unknown): BottomSheetCorners {
  if (typeof style === 'object' && style !== null) {
    const { radius, border } = style as { radius?: unknown; border?: unknown };
    if (isSet(radius)) return {};
    if (typeof border === 'object' && border !== null) {
      const corners = border as { radius?: unknown; radiusTopLeft?: unknown; radiusTopRight?: unknown };
      if (isSet(corners.radius) || isSet(corners.radiusTopLeft) || isSet(corners.radiusTopRight)) {
        return {};
      }
    }
  }
  return {
    borderTopLeftRadius: DEFAULT_BOTTOM_SHEET_RADIUS,
    borderTopRightRadius: DEFAULT_BOTTOM_SHEET_RADIUS,
  };
}

/**
 * Padding in start/end terms. Accepts a number (all sides), a CSS-like text ("8", "8 12", "8 12 4",
 * "8 12 4 16": top, end, bottom, start) or a record of sides. The app pins the layout direction to
 * left-to-right and mirrors rows itself, so start is the left edge: the text form and a record's
 * `left`/`right` name the same edges as in CSS.
 */
export type LogicalPadding = {
  paddingTop?: number;
  paddingBottom?: number;
  paddingStart?: number;
  paddingEnd?: number;
};

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

export function logicalPaddingStyle(padding: unknown): LogicalPadding {
  const single = typeof padding === 'number' ? padding : undefined;
  if (single !== undefined)
    return toNumber(single) === undefined ? {} : sides(single, single, single, single);
  if (typeof padding === 'string') {
    const parts = padding.trim().split(/\s+/).map(toNumber);
    if (parts.length === 0 || parts.some((part) => part === undefined)) return {};
    const [top, end = top, bottom = top, start = end] = parts as number[];
    return sides(top as number, end as number, bottom as number, start as number);
  }
  if (typeof padding === 'object' && padding !== null) {
    const record = padding as Record<string, unknown>;
    const result: LogicalPadding = {};
    const top = toNumber(record.top);
    const bottom = toNumber(record.bottom);
    // Physical sides name the same edges as the text form's, whose order is top, right, bottom, left.
    const start = toNumber(record.start ?? record.left);
    const end = toNumber(record.end ?? record.right);
    if (top !== undefined) result.paddingTop = top;
    if (bottom !== undefined) result.paddingBottom = bottom;
    if (start !== undefined) result.paddingStart = start;
    if (end !== undefined) result.paddingEnd = end;
    return result;
  }
  return {};
}

function sides(top: number, end: number, bottom: number, start: number): LogicalPadding {
  return { paddingTop: top, paddingEnd: end, paddingBottom: bottom, paddingStart: start };
}

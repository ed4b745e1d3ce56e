import type { Sample } from '../core/types';

// Chart data: history points as the Engine sends them (their shape is not fixed, so several common
// forms are read), live samples appended after the last stored point, and the SVG path of a series.

export interface ChartPoint {
  t: number;
  v: number;
}

export const DEFAULT_CHART_RANGE_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_CHART_MAX_POINTS = 300;

const RANGE_PRESETS: Readonly<Record<string, number>> = {
  '1h': 60 * 60 * 1000,
  '6h': 6 * 60 * 60 * 1000,
  '12h': 12 * 60 * 60 * 1000,
  '24h': DEFAULT_CHART_RANGE_MS,
  '7d': 7 * DEFAULT_CHART_RANGE_MS,
  '30d': 30 * DEFAULT_CHART_RANGE_MS,
};

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The window a chart asks for: its range preset (default 24 hours) ending now. */
export function chartWindow(range: unknown, now: number): { from: string; to: string } {
  const preset = isObject(range) && typeof range.preset === 'string' ? range.preset : undefined;
  const span =
    (preset && Object.prototype.hasOwnProperty.call(RANGE_PRESETS, preset)
      ? RANGE_PRESETS[preset]
      : undefined) ?? DEFAULT_CHART_RANGE_MS;
  return { from: new Date(now - span).toISOString(), to: new Date(now).toISOString() };
}

function time(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : undefined;
  }
  return undefined;
}

function numeric(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (isObject(value) && 'value' in value) return numeric(value.value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** One history point: {ts|timestamp|time|t|x, value|v|y} or [time, value]; anything else is skipped. */
export function readPoint(raw: unknown): ChartPoint | undefined {
  let t: number | undefined;
  let v: number | undefined;
  if (Array.isArray(raw)) {
    t = time(raw[0]);
    v = numeric(raw[1]);
  } else if (isObject(raw)) {
    t = time(raw.ts ?? raw.timestamp ?? raw.time ?? raw.t ?? raw.x);
    v = numeric(raw.value ?? raw.v ?? raw.y);
  }
  return t === undefined || v === undefined ? undefined : { t, v };
}

export function readPoints(raw: unknown): ChartPoint[] {
  if (!Array.isArray(raw)) return [];
  const points: ChartPoint[] = [];
  for (const item of raw) {
    const point = readPoint(item);
    if (point) points.push(point);
  }
  return points.sort((a, b) => a.t - b.t);
}

/** History followed by the live samples newer than its last point; a sample without time is now. */
export function withLiveSamples(
  history: readonly ChartPoint[],
  samples: readonly Sample[] | undefined,
  now: number,
): ChartPoint[] {
  const last = history[history.length - 1]?.t ?? -Infinity;
  const live: ChartPoint[] = [];
  for (const sample of samples ?? []) {
    const v = numeric(sample.value);
    const t = sample.timestamp === undefined ? now : time(sample.timestamp);
    if (v !== undefined && t !== undefined && t > last) live.push({ t, v });
  }
  live.sort((a, b) => a.t - b.t);
  return [...history, ...live];
}

export interface ChartBounds {
  t0: number;
  t1: number;
  v0: number;
  v1: number;
}

/** Bounds over every series, widened so a flat line sits in the middle rather than on an edge. */
export function chartBounds(series: readonly (readonly ChartPoint[])[]): ChartBounds | undefined {
  let t0 = Infinity;
  let t1 = -Infinity;
  let v0 = Infinity;
  let v1 = -Infinity;
  for (const points of series) {
    for (const p of points) {
      t0 = Math.min(t0, p.t);
      t1 = Math.max(t1, p.t);
      v0 = Math.min(v0, p.v);
      v1 = Math.max(v1, p.v);
    }
  }
  if (!Number.isFinite(t0)) return undefined;
  if (v0 === v1) {
    v0 -= 1;
    v1 += 1;
  }
  if (t0 === t1) t1 = t0 + 1;
  return { t0, t1, v0, v1 };
}

/**
 * The SVG path of a series in a width × height box. Time runs left to right in both directions: the
 * reading direction of a time axis is a convention of the numbers, not of the page's text.
 */
export function linePath(
  points: readonly ChartPoint[],
  bounds: ChartBounds,
  width: number,
  height: number,
): string {
  const x = (t: number) => ((t - bounds.t0) / (bounds.t1 - bounds.t0)) * width;
  const y = (v: number) => height - ((v - bounds.v0) / (bounds.v1 - bounds.v0)) * height;
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${x(p.t).toFixed(1)},${y(p.v).toFixed(1)}`).join(' ');
}

/** Rows of a saved-query answer ({rows} or {data}) as series points for a chart. */
export function queryPoints(
  rows: unknown,
  xColumn: string,
  column: string,
  group?: { column: string; value: string },
): ChartPoint[] {
  if (!Array.isArray(rows)) return [];
  const points: ChartPoint[] = [];
  for (const row of rows) {
    if (!isObject(row)) continue;
    if (group && String(row[group.column]) !== group.value) continue;
    const point = readPoint({ t: row[xColumn], v: row[column] });
    if (point) points.push(point);
  }
  return points.sort((a, b) => a.t - b.t);
}

import type { Json, SimDevice, ValueSimulation } from '../types';

// Past values of a datastream, made up from the same motion that drives its live values, so a chart
// drawn from history joins the live samples without a jump in scale. Deterministic: the same instant
// always gives the same value.

const DAY_MS = 24 * 60 * 60_000;

function noise(seed: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return x - Math.floor(x);
}

function keyPhase(key: string): number {
  let hash = 0;
  for (const char of key) hash = (hash * 31 + char.charCodeAt(0)) % 1000;
  return (hash / 1000) * Math.PI * 2;
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

function driftAt(sim: Extract<ValueSimulation, { kind: 'drift' }>, t: number): number {
  const mid = (sim.min + sim.max) / 2;
  const amplitude = ((sim.max - sim.min) / 2) * 0.8;
  const wave = Math.sin((2 * Math.PI * t) / DAY_MS + keyPhase(sim.key));
  const jitter = (noise(Math.floor(t / 60_000)) - 0.5) * sim.step * 4;
  return round(Math.min(sim.max, Math.max(sim.min, mid + amplitude * wave + jitter)), sim.decimals);
}

/** The value a datastream had at instant t, or undefined when nothing is known about it. */
export function historicalValue(device: SimDevice, key: string, t: number): Json | undefined {
  const sim = device.simulations.find((item) => item.key === key);
  if (sim?.kind === 'drift') return driftAt(sim, t);
  const definition = device.datastreams.find((item) => item.key === key);
  if (definition?.data_type === 'boolean') {
    // Switched on in the evening hours of each day (by UTC time, which is good enough for a chart).
    const hour = new Date(t).getUTCHours();
    return hour >= 14 && hour < 20;
  }
  if (sim?.kind === 'follow') {
    const on = historicalValue(device, sim.source, t) === true;
    return Math.max(
      0,
      Math.round((on ? sim.onValue : sim.offValue) + (noise(t / 60_000) - 0.5) * sim.jitter),
    );
  }
  const latest = device.latest[key];
  return latest?.reported_value ?? undefined;
}

export type HistoryPoint = { ts: string; value: Json };

/** Evenly spaced points from `from` to `to` (never past `until`), at most `maxPoints` of them. */
export function historyPoints(
  device: SimDevice,
  key: string,
  from: number,
  to: number,
  maxPoints: number,
  until: number,
): HistoryPoint[] {
  const end = Math.min(to, until);
  if (end < from) return [];
  const step = maxPoints <= 1 ? Math.max(1, end - from) : Math.max(1, (end - from) / (maxPoints - 1));
  const points: HistoryPoint[] = [];
  for (let index = 0; index < maxPoints; index += 1) {
    const t = Math.round(from + index * step);
    if (t > end) break;
    const value = historicalValue(device, key, t);
    if (value !== undefined) points.push({ ts: new Date(t).toISOString(), value });
  }
  return points;
}

/*
 * Simulates what devices report between commands. tickValues walks the devices in the shared
 * state, skips those that isLive turns down, and hands each value from nextValue to
 * state.reportValue. This module keeps no values of its own: a drift starts from the
 * reported_value it finds in target.latest, so successive readings form a random walk.
 * tickHeartbeats applies a looser test than isLive, so a disabled or unprovisioned device still
 * beats while it is online and owned.
 */
import type { SimState } from '../state';
import type { Json, SimDevice, ValueSimulation } from '../types';

// Live values: on every tick each online, enabled, set-up device reports its readable datastreams,
// drifting within their range; heartbeats tell the app that quiet devices are still there.

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

function nextValue(target: SimDevice, sim: ValueSimulation, random: () => number): Json {
  const current = target.latest[sim.key]?.reported_value;
  if (sim.kind === 'drift') {
    // Before the first numeric report the walk starts at the middle of the range, so min 10 and
    // max 30 start from 20.
    const base = typeof current === 'number' ? current : (sim.min + sim.max) / 2;
    const moved = base + (random() * 2 - 1) * sim.step;
    // With max 30, step 0.5, a current value of 29.9 and a draw of 0.9, moved is 30.3 and the
    // clamp brings it back to 30.
    return round(Math.min(sim.max, Math.max(sim.min, moved)), sim.decimals);
  }
  const on = target.latest[sim.source]?.reported_value === true;
  const level = on ? sim.onValue : sim.offValue;
  // A level of exactly 0 gets no jitter, so a load that is off reads a steady 0; other levels are
  // kept from going negative.
  return level === 0 ? 0 : Math.max(0, Math.round(level + (random() * 2 - 1) * sim.jitter));
}

export function isLive(target: SimDevice): boolean {
  return (
    target.ownerId !== undefined &&
    target.presence === 'online' &&
    target.administrative === 'enabled' &&
    target.provisioning.status === 'provisioned'
  );
}

/** One tick of every live device. */
export function tickValues(state: SimState, random: () => number = Math.random): void {
  for (const target of state.devices.values()) {
    if (!isLive(target)) continue;
    for (const sim of target.simulations) {
      if (!target.datastreams.some((item) => item.key === sim.key)) continue;
      state.reportValue(target.id, sim.key, nextValue(target, sim, random));
    }
  }
}

export function tickHeartbeats(state: SimState): void {
  for (const target of state.devices.values()) {
    if (target.ownerId !== undefined && target.presence === 'online') state.heartbeat(target.id);
  }
}

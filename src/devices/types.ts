// The devices feature's types: the Engine client's device and group records (one type per Engine
// object), and the factory reset the hub follows.

import type { DeviceLifecycle } from '../engine';

export type { DeviceGroupRecord, DeviceRecord } from '../engine';
export type DeviceLifecycleRecord = DeviceLifecycle;

// Declared with the realtime channel, which ends a reset whose command failed; re-exported here.
export type { FactoryResetOperation, FactoryResetPhase } from '../realtime/context';

/**
 * Where the hub's lists come from: not loaded yet, the Engine's latest answer, the copy saved on this
 * phone (the Engine cannot be reached), or nothing at all because the load failed with nothing saved.
 */
export type HubListSource = 'unloaded' | 'live' | 'saved' | 'failed';

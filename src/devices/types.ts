// The devices feature's types: the Engine client's device and group records (one type per Engine
// object), and the factory reset the hub follows.

import type { DeviceLifecycle } from '../engine';

export type { DeviceGroupRecord, DeviceRecord } from '../engine';
export type DeviceLifecycleRecord = DeviceLifecycle;

// Declared with the realtime channel, which ends a reset whose command failed; re-exported here.
export type { FactoryResetOperation, FactoryResetPhase } from '../realtime/context';

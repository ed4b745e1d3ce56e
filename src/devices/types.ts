// The devices feature's types: the Engine client's device and group records (one type per Engine
// object), and the factory reset the hub follows.

export type { DeviceGroupRecord, DeviceRecord } from '../engine';

/** How far a factory reset the hub follows has come. */
export type FactoryResetPhase = 'requesting' | 'queued' | 'sending' | 'restarting' | 'failed';

/** The one factory reset the app follows at a time; a failed event for its command ends it. */
export type FactoryResetOperation = {
  deviceId: string;
  commandId?: string;
  operationId?: string;
  phase: FactoryResetPhase;
  error?: string;
};

/**
 * Where the hub's lists come from: not loaded yet, the Engine's latest answer, the copy saved on this
 * phone (the Engine cannot be reached), or nothing at all because the load failed with nothing saved.
 */
export type HubListSource = 'unloaded' | 'live' | 'saved' | 'failed';

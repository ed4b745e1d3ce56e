// The Engine's device and group records as the devices feature reads them; other members travel along
// untouched. The app's store holds its lists in these shapes.

export type DeviceLifecycleRecord = Record<string, unknown> & {
  provisioning?: string;
  presence?: string;
  administrative?: string;
  last_seen_at?: string;
  actions?: Record<string, unknown>;
};

export type DeviceRecord = {
  id: string;
  name?: string;
  status?: string;
  presence?: string;
  last_seen_at?: string;
  provisioning_status?: string;
  provisioning_phase?: string;
  lifecycle?: DeviceLifecycleRecord;
  [member: string]: unknown;
};

export type DeviceGroupRecord = {
  id: string;
  name: string;
  icon?: string;
  device_ids: string[];
  [member: string]: unknown;
};

export type FactoryResetPhase = 'requesting' | 'queued' | 'sending' | 'restarting' | 'failed';

/** The one factory reset the app follows at a time. */
export type FactoryResetOperation = {
  deviceId: string;
  commandId?: string;
  operationId?: string;
  phase: FactoryResetPhase;
  error?: string;
};

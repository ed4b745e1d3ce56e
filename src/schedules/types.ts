// The schedules feature's types that other features may name: its slice of the app state.
import type { ScheduleCapability, ScheduleRecord } from '../engine';

export type ScheduleManagerState = {
  /** The device the list and capacity belong to; every request names this device and no other. */
  deviceId: string | undefined;
  visible: boolean;
  schedules: ScheduleRecord[];
  capability: ScheduleCapability | undefined;
  loading: boolean;
  /** Read and set synchronously by the runtime's `isOpen` and the presence refresh. */
  open: boolean;
};

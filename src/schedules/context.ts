import type { FeatureBase } from '../feature/base';
import type { ScheduleManagerState } from './scheduleState';

/** What the schedule flows read of the app's state. */
export type SchedulesState = { scheduleManager: ScheduleManagerState; currentDeviceId: string | undefined };

/** What they change. */
export type SchedulesChange = { scheduleManager?: ScheduleManagerState; error?: string };

/** What the schedule flows need of the app: the shared base over their slice; the app hands it in. */
export type SchedulesContext = FeatureBase<SchedulesState, SchedulesChange> & {
  /**
   * The Engine refused a request for the device as not found or not allowed: the device may have left
   * the account, so the app asks for its list again (and closes the device when it is gone).
   */
  deviceRefused(): void;
};

import type { OrvekClient } from '../engine';
import type { ScheduleManagerState } from './scheduleState';

/** What the schedule flows need of the app; the app hands in the implementation. */
export type SchedulesContext = {
  getState(): { scheduleManager: ScheduleManagerState; currentDeviceId: string | undefined };
  setState(change: { scheduleManager?: ScheduleManagerState; error?: string }): void;
  /** The Engine client of the current deployment, or nothing before one is known. */
  client(): OrvekClient | undefined;
  /** The Persian text the app shows for a failure. */
  errorMessage(error: unknown): string;
  /**
   * The Engine refused a request for the device as not found or not allowed: the device may have left
   * the account, so the app asks for its list again (and closes the device when it is gone).
   */
  deviceRefused?(): void;
};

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
};

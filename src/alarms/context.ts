import type { FeatureBase } from '../feature/base';
import type { AlarmState } from './alarmState';
import type { PushState } from './push';

/** What the alarm flows read and write of the app's state. */
export type AlarmsAppState = {
  alarm: AlarmState;
  pushState: PushState;
  /** The one error text the screens show. */
  error: string | undefined;
  /** Read only to tell whether the account changed while a request was out. */
  session: { user: { id: string } } | undefined;
};

type AlarmsStatePatch = Partial<Pick<AlarmsAppState, 'alarm' | 'pushState' | 'error'>>;

/** The narrow view of the app that the alarm flows are handed: the shared base over their slice. */
export type AlarmsContext = FeatureBase<AlarmsAppState, AlarmsStatePatch> & {
  /**
   * Set while a further page is being fetched. Read and set synchronously, so two end-of-list events
   * in a row start one request; the app clears it when the session ends.
   */
  flags: { alarmLoadMore: boolean };
};

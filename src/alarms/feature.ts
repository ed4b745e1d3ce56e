// The alarms feature: the feed's actions over the feature's context.
import type { AlarmRecord } from '../engine';
import { followsNothing, type Feature } from '../feature/base';
import type { AlarmsContext } from './context';
import * as feed from './feed';

export function createAlarmsFeature(ctx: AlarmsContext) {
  return {
    actions: {
      refreshAlarms: () => feed.refreshAlarms(ctx),
      loadMoreAlarms: () => feed.loadMoreAlarms(ctx),
      readAlarm: (alarm: AlarmRecord) => feed.readAlarm(ctx, alarm),
      enableAlarmPush: () => feed.enableAlarmPush(ctx),
      /** A dashboard marked an alarm read: the feed and the unread count follow. */
      noteAlarmRead: (alarmId: string) => feed.noteAlarmReadElsewhere(ctx, alarmId),
    },
    follow: followsNothing,
  } satisfies Feature<unknown>;
}

export type AlarmsActions = ReturnType<typeof createAlarmsFeature>['actions'];

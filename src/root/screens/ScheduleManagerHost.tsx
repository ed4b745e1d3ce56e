import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PICKER_DIALOGS_AVAILABLE } from '../../platform/pickers';
import type { ScheduleManagerPresentation } from '../../schedules/appearance';
import { ScheduleManagerSheet } from '../../schedules/ScheduleManagerSheet';
import type { AppController } from '../controller';
import type { AppState } from '../store';

type ExperienceFields = {
  direction?: string;
  theme?: unknown;
  systemSurfaces?: { scheduleManager?: ScheduleManagerPresentation };
};

/** The schedule manager beside the dashboard, fed from the app state and the controller. */
export function ScheduleManagerHost({ app, state }: { app: AppController; state: AppState }) {
  const insets = useSafeAreaInsets();
  const experience = state.runtimeDocument?.experience as ExperienceFields | undefined;
  const manager = state.scheduleManager;
  return (
    <ScheduleManagerSheet
      // The editor's draft belongs to the device: another device's manager starts with a fresh one whose
      // action comes from that device's datastreams.
      key={`${state.session?.user.id ?? ''}/${state.currentDeviceId ?? ''}`}
      visible={manager.visible}
      schedules={manager.schedules}
      capability={manager.capability}
      datastreams={state.runtimeDocument?.datastreams ?? []}
      loading={manager.loading}
      onClose={app.closeScheduleManager}
      onSave={app.saveSchedule}
      onDelete={app.deleteSchedule}
      presentation={experience?.systemSurfaces?.scheduleManager}
      theme={experience?.theme}
      breakpoint={state.breakpoint}
      direction={experience?.direction ?? 'rtl'}
      bottomInset={insets.bottom}
      phoneZone={app.deps.timeZone()}
      // The date has no platform dialog anywhere: the phone's is Gregorian, and the editor's own
      // Persian month grid stands in for it. Browsers have no time dialog either; there the typed field
      // stands in.
      onTimePress={PICKER_DIALOGS_AVAILABLE ? app.onTimePress : undefined}
    />
  );
}

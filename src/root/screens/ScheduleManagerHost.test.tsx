/*
 * Switches the device under an open schedule manager and checks that the draft begun for the first
 * device is gone. The host keys its sheet by user and device, so going from `u1/dev-thermostat` to
 * `u1/dev-plug` mounts a new sheet, and the schedule saved from it must name the plug's
 * datastream.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RuntimeDocument } from '../../realtime/runtimeDocument';
import { EDITOR_TEXTS as E } from '../../schedules/ScheduleEditor';
import { SHEET_TEXTS as S } from '../../schedules/ScheduleManagerSheet';
import { initialScheduleManagerState } from '../../schedules/scheduleState';
import { offlineDeps } from '../../test/offlineDeps';
import { createAppController } from '../controller';
import type { AppState } from '../store';
import { ScheduleManagerHost } from './ScheduleManagerHost';

// The editor's draft belongs to the device whose manager is open: after a switch, a new schedule is
// made from the new device's datastreams, never with the previous device's action.

const documentWith = (datastreams: unknown[]) =>
  ({ experience: {}, datastreams, runtimeData: { devices: {} } }) as unknown as RuntimeDocument;

/**
 * Each document has a single boolean datastream under its own key, so the key in the saved action
 * tells which device it came from.
 */
const THERMOSTAT = documentWith([
  { key: 'heating', name: 'گرمایش', value_schema: { type: 'boolean' }, end_user_scheduling_enabled: true },
]);
const PLUG = documentWith([
  {
    key: 'power_on',
    name: 'روشن/خاموش',
    value_schema: { type: 'boolean' },
    end_user_scheduling_enabled: true,
  },
]);

/**
 * Takes the default fields from a throwaway controller. The controller given to the host is a
 * separate one, and its store is not set to this state.
 */
function stateFor(deviceId: string, runtimeDocument: RuntimeDocument): AppState {
  const app = createAppController(offlineDeps());
  return {
    ...app.store.getState(),
    session: { accessToken: 't', user: { id: 'u1' } },
    currentDeviceId: deviceId,
    runtimeDocument,
    scheduleManager: { ...initialScheduleManagerState(), deviceId, visible: true, open: true },
  };
}

// With fake timers, nothing scheduled on a timer fires by itself in the middle of a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async `act` lets promise work started by the press settle before the next query.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    await fireEvent.press(element);
  });
};

test('a new schedule after a device switch takes its action from the new device', async () => {
  const app = createAppController(offlineDeps());
  // Must come before the render: the host passes `app.saveSchedule` on as a value, so a later spy
  // would miss the first sheet's handler. The mock resolves at once and keeps the draft as its
  // first argument.
  const save = jest.spyOn(app, 'saveSchedule').mockResolvedValue(undefined);
  const host = (state: AppState) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ScheduleManagerHost app={app} state={state} />
    </SafeAreaProvider>
  );
  const view = await render(host(stateFor('dev-thermostat', THERMOSTAT)));
  await press(screen.getByRole('button', { name: S.add }));
  await fireEvent.changeText(screen.getByLabelText(E.name), 'گرمایش شب');

  // The same tree is rendered again, not a new one, so the reset has to come from the changed key.
  await view.rerender(host(stateFor('dev-plug', PLUG)));
  await press(screen.getByRole('button', { name: S.add }));
  // A fresh draft: nothing typed for the thermostat carries over.
  expect(screen.getByLabelText(E.name).props.value).toBe('');
  await fireEvent.changeText(screen.getByLabelText(E.name), 'خاموشی شب');
  await press(screen.getByRole('button', { name: E.create }));
  expect(save).toHaveBeenCalledTimes(1);
  expect(save.mock.calls[0]![0]).toMatchObject({
    name: 'خاموشی شب',
    action: { datastream_key: 'power_on', value: true },
  });
});

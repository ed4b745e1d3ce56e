/*
 * Runs each named change of the schedule manager's slice against one shared starting state. A row
 * pairs a step with the fields its result must show, and a single test body applies the step,
 * compares those fields and then checks that the starting state is untouched. The rows can share
 * that state only because no step may mutate it.
 */
import type { ScheduleRecord } from '../engine';
import {
  capabilityReplaced,
  initialScheduleManagerState,
  listReplaced,
  loadingFinished,
  managerClosed,
  managerOpened,
  scheduleRemoved,
  scheduleSaved,
  type ScheduleManagerState,
} from './scheduleState';

const schedule = (id: string, enabled = true): ScheduleRecord => ({
  id,
  name: id,
  enabled,
  timezone: 'UTC',
  recurrence: { kind: 'daily', hour: 7, minute: 0 },
  action: { datastream_key: 'heating', value: true },
});

const listed: ScheduleManagerState = {
  ...initialScheduleManagerState(),
  deviceId: 'dev-a',
  open: true,
  visible: true,
  schedules: [schedule('a'), schedule('b')],
  capability: { max_active_schedules: 4, active_schedules: 2 },
};
/**
 * Differs from the starting capacity (3 active against 2), so a step that kept the old capacity
 * would fail its row.
 */
const cap = { max_active_schedules: 4, active_schedules: 3 };

// Expected values are partial, so a row names just the fields that matter to it. The "loading
// finished" row opens the manager first because the starting state already has `loading: false`
// and would pass without any change.
test.each<[string, (state: ScheduleManagerState) => ScheduleManagerState, Partial<ScheduleManagerState>]>([
  [
    'opened again for its device keeps the list while it loads',
    (s) => managerOpened(s, 'dev-a'),
    { open: true, visible: true, loading: true, schedules: listed.schedules },
  ],
  [
    'opened for another device shows nothing of the first',
    (s) => managerOpened(s, 'dev-b'),
    { deviceId: 'dev-b', open: true, loading: true, schedules: [], capability: undefined },
  ],
  ['closed keeps the list', managerClosed, { open: false, visible: false, schedules: listed.schedules }],
  ['loading finished', (s) => loadingFinished(managerOpened(s, 'dev-a')), { loading: false, open: true }],
  [
    'list replaced',
    (s) => listReplaced(s, [schedule('c')], cap),
    { schedules: [schedule('c')], capability: cap },
  ],
  [
    'an absent list empties',
    (s) => listReplaced(s, undefined, undefined),
    { schedules: [], capability: undefined },
  ],
  [
    'created is appended',
    (s) => scheduleSaved(s, schedule('c'), cap),
    { schedules: [schedule('a'), schedule('b'), schedule('c')], capability: cap },
  ],
  [
    'updated replaces in place',
    (s) => scheduleSaved(s, schedule('a', false), cap, 'a'),
    { schedules: [schedule('a', false), schedule('b')] },
  ],
  [
    'an update of a deleted schedule does not bring it back',
    (s) => scheduleSaved(s, schedule('z'), cap, 'z'),
    { schedules: listed.schedules, capability: cap },
  ],
  [
    'an answer without a schedule only sets the capacity',
    (s) => scheduleSaved(s, undefined, cap),
    { schedules: listed.schedules, capability: cap },
  ],
  ['removed', (s) => scheduleRemoved(s, 'a'), { schedules: [schedule('b')] }],
  ['capacity alone', (s) => capabilityReplaced(s, cap), { schedules: listed.schedules, capability: cap }],
])('%s', (_name, step, expected) => {
  // A deep copy is needed: comparing `listed` with itself would hide a change made inside its
  // schedules.
  const before = structuredClone(listed);
  expect(step(listed)).toMatchObject(expected);
  expect(listed).toEqual(before);
});

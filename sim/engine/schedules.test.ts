/** @jest-environment node */
import { startTestSim } from '../testSupport';
import { nextRun } from './schedules';

const at = (text: string) => Date.parse(text);

// Tehran is 3:30 ahead of UTC, so 22:00 there is 18:30Z. 1 March 2026 is a Sunday, which makes the
// next Monday the 2nd. New York's clocks jump at 07:00Z on 8 March, so noon that day is 16:00Z;
// the winter offset would give 17:00Z.
test.each([
  [
    'daily, later today in Tehran',
    { kind: 'daily', hour: 22, minute: 0 },
    'Asia/Tehran',
    '2026-03-01T10:00:00Z',
    '2026-03-01T18:30:00.000Z',
  ],
  [
    'daily, already past today',
    { kind: 'daily', hour: 6, minute: 0 },
    'UTC',
    '2026-03-01T07:00:00Z',
    '2026-03-02T06:00:00.000Z',
  ],
  [
    'weekly on Mondays from a Sunday',
    { kind: 'weekly', hour: 9, minute: 30, weekdays: [1] },
    'UTC',
    '2026-03-01T12:00:00Z',
    '2026-03-02T09:30:00.000Z',
  ],
  [
    'across the spring DST jump in New York',
    { kind: 'daily', hour: 12, minute: 0 },
    'America/New_York',
    '2026-03-08T13:00:00Z',
    '2026-03-08T16:00:00.000Z',
  ],
] as const)('next run: %s', (_label, recurrence, zone, now, expected) => {
  // The `as const` rows are readonly, so `weekdays` is copied into a mutable array, and left
  // undefined for the daily rows.
  expect(
    new Date(
      nextRun(
        { ...recurrence, weekdays: 'weekdays' in recurrence ? [...recurrence.weekdays] : undefined },
        zone,
        at(now),
      )!,
    ).toISOString(),
  ).toBe(expected);
});

describe('schedule routes', () => {
  let sim: Awaited<ReturnType<typeof startTestSim>>;
  beforeEach(async () => {
    // Each test starts its own sim, with a short delay before the install callback runs.
    sim = await startTestSim({ commandAckDelayMs: 20 });
  });
  afterEach(async () => {
    await sim.stop();
  });

  // A valid body for the thermostat, with blanks around the name to show trimming and weekdays out
  // of order. `patch` replaces whole top-level members, so a patched `recurrence` has to be
  // complete.
  const body = (patch: Record<string, unknown> = {}) => ({
    name: ' روشن شدن عصر ',
    timezone: 'Asia/Tehran',
    enabled: true,
    recurrence: { kind: 'weekly', hour: 18, minute: 15, weekdays: [3, 1] },
    action: { datastream_key: 'heating', value: true },
    ...patch,
  });

  test('create, toggle with the record as received, delete; capability follows', async () => {
    const created = await sim.api('/devices/dev-thermostat/schedules', { method: 'POST', body: body() });
    expect(created.status).toBe(201);
    // The name comes back trimmed, while the weekdays keep the order they were sent in.
    expect(created.body.schedule).toMatchObject({
      name: 'روشن شدن عصر',
      recurrence: { weekdays: [3, 1] },
      next_run_at: expect.any(String),
    });
    // The count of 3 includes the schedule just created, so two enabled ones were there before;
    // disabling this one below brings it back to 2.
    expect(created.body.capability).toMatchObject({ max_active_schedules: 4, active_schedules: 3 });

    const id = created.body.schedule.id;
    // The record goes back with `id`, `next_run_at` and `sync_status` in it; `readSchedule` picks
    // out just the members it checks.
    const toggled = await sim.api(`/devices/dev-thermostat/schedules/${id}`, {
      method: 'PATCH',
      body: { ...created.body.schedule, enabled: false },
    });
    expect(toggled.body.schedule.enabled).toBe(false);
    // A disabled schedule has no next run, and the member is left out rather than sent as null.
    expect(toggled.body.schedule.next_run_at).toBeUndefined();
    expect(toggled.body.capability.active_schedules).toBe(2);

    expect((await sim.api(`/devices/dev-thermostat/schedules/${id}`, { method: 'DELETE' })).status).toBe(204);
    const listed = await sim.api('/devices/dev-thermostat/schedules');
    expect(listed.body.schedules.map((item: { id: string }) => item.id)).not.toContain(id);
  });

  // Each row spoils one member of a valid body. Checks stop at the first failure, in the order
  // name, zone, enabled, recurrence, action, so the action rows need the valid recurrence to reach
  // their own code.
  test.each([
    ['an unknown zone', { timezone: 'Mars/Olympus' }, 'mobile.schedule.invalid_timezone'],
    [
      'a date in the past',
      { recurrence: { kind: 'one_time', date: '2020-01-01', hour: 8, minute: 0 } },
      'mobile.schedule.invalid_date',
    ],
    [
      'a date that does not exist',
      { recurrence: { kind: 'one_time', date: '2030-02-30', hour: 8, minute: 0 } },
      'mobile.schedule.invalid_date',
    ],
    ['hour 24', { recurrence: { kind: 'daily', hour: 24, minute: 0 } }, 'mobile.schedule.invalid_recurrence'],
    [
      'weekly without days',
      { recurrence: { kind: 'weekly', hour: 8, minute: 0, weekdays: [] } },
      'mobile.schedule.invalid_recurrence',
    ],
    [
      'a read-only datastream',
      { action: { datastream_key: 'temperature', value: 20 } },
      'mobile.schedule.action_not_available',
    ],
    [
      'a value outside the range',
      { action: { datastream_key: 'target_temperature', value: 45 } },
      'mobile.schedule.invalid_action',
    ],
    [
      'a value not in the enum',
      { action: { datastream_key: 'mode', value: 'turbo' } },
      'mobile.schedule.invalid_action',
    ],
  ])('%s is refused with its code', async (_label, patch, code) => {
    const answer = await sim.api('/devices/dev-thermostat/schedules', { method: 'POST', body: body(patch) });
    expect(answer).toMatchObject({ status: 422, body: { error: { code } } });
  });

  test('a one-time schedule in the future gets its run time in its own zone', async () => {
    const answer = await sim.api('/devices/dev-thermostat/schedules', {
      method: 'POST',
      body: body({ recurrence: { kind: 'one_time', date: '2099-07-15', hour: 8, minute: 0 } }),
    });
    // 08:00 in Tehran less 3:30 is 04:30Z.
    expect(answer.body.schedule.recurrence.run_at).toBe('2099-07-15T04:30:00.000Z');
  });
});

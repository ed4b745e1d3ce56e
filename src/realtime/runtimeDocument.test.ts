import * as fc from 'fast-check';

import { experienceSchema } from '@orvek/experience-runtime';

import { DEFINITIONS, modernDashboard, payload } from './runtimeDocument.fixtures';
import { deviceConnectionStatus, runtimeConnectionStatus } from './connectionStatus';
import { parseInstant } from './instant';
import { latestValuesToRuntimeData, unwrapRuntimeValue } from './latestValues';
import { legacyDashboardToExperience } from './legacyDashboard';
import {
  buildRuntimeDocument,
  datastreamKeyFor,
  hasRenderableExperienceContent,
  INVALID_DASHBOARD_PAYLOAD,
} from './runtimeDocument';
import { mergeRuntimeData, updateRuntimeValue } from './valueUpdates';
import type {
  DashboardPayload,
  DatastreamDefinition,
  LatestValueRecord,
  RuntimeData,
  RuntimeDevice,
} from './runtimeDocument';
import * as bounded from '../test/arbitraries';

/**
 * `T0` and `T1` are one millisecond apart, so a comparison that dropped the milliseconds would
 * take them for equal and fail the ordering tests.
 */
const T0 = '2024-05-01T10:00:00.000Z';
const T1 = '2024-05-01T10:00:00.001Z';

/**
 * Runs the conversion for a single device named "dev" and returns just its datastream map. Without
 * `latest`, the datastreams have no record at all.
 */
function valuesOf(definitions: DatastreamDefinition[], latest: Record<string, LatestValueRecord> = {}) {
  return latestValuesToRuntimeData('dev', definitions, latest).devices.dev!.datastreams;
}

describe('value selection', () => {
  test('a definition whose id differs from its key stands under both names, each with its own id', () => {
    const values = valuesOf([{ id: 'ds-1', key: 'power', unit: 'W' }], { power: { reported_value: 5 } });
    // Comparing the key list as an array also fixes the order: the id entry comes before the key
    // entry.
    expect(Object.keys(values)).toEqual(['ds-1', 'power']);
    expect(values['ds-1']).toEqual({ id: 'ds-1', value: 5, reportedValue: 5, unit: 'W' });
    expect(values.power).toEqual({ id: 'power', value: 5, reportedValue: 5, unit: 'W' });
  });

  // An empty id counts as no id. Were it taken literally, a second entry would appear under the
  // empty name.
  test.each([
    ['no id', { key: 'power' }],
    ['an id equal to the key', { id: 'power', key: 'power' }],
    ['an empty id', { id: '', key: 'power' }],
  ])('a definition with %s stands once, under its key', (_, definition) => {
    const values = valuesOf([definition]);
    expect(Object.keys(values)).toEqual(['power']);
    expect(values.power!.id).toBe('power');
  });

  // The two sides differ in value and in time, so a result that paired the desired value with the
  // reported time would be caught.
  const record: LatestValueRecord = {
    reported_value: 1,
    desired_value: 2,
    sync_status: 'pending_device',
    last_reported_at: 'reported-time',
    last_desired_at: 'desired-time',
  };
  // Either `writable: true` or a mode that allows writing makes the pending desired value the one
  // shown. On a datastream that can't be written, value and time come from the reported side,
  // although `desiredValue` is still carried along.
  test.each([
    ['writable', { key: 'k', writable: true }, 2, 'desired-time'],
    ['mode read_write', { key: 'k', mode: 'read_write' }, 2, 'desired-time'],
    ['mode write_only', { key: 'k', mode: 'write_only' }, 2, 'desired-time'],
    ['read only', { key: 'k', mode: 'read' }, 1, 'reported-time'],
    ['writable false', { key: 'k', writable: false }, 1, 'reported-time'],
  ])('a pending record on a %s datastream shows the right side', (_, definition, value, time) => {
    expect(valuesOf([definition], { k: record }).k).toEqual({
      id: 'k',
      value,
      desiredValue: 2,
      reportedValue: 1,
      updatedAt: time,
    });
  });

  // A pending status shows the desired value only if there is one; otherwise the reported value is
  // used. A null reported value gives way to the desired one, but 0 and false are real values and
  // must stand, so a truthiness check in the selection would break these cases.
  test.each([
    ['a synced status', { sync_status: 'synced', reported_value: 1, desired_value: 2 }, 1],
    ['a non-text status', { sync_status: 7, reported_value: 1, desired_value: 2 }, 1],
    ['a pending status without desired value', { sync_status: 'pending', reported_value: 1 }, 1],
    ['a null reported value', { reported_value: null, desired_value: 2 }, 2],
    ['a reported 0', { reported_value: 0, desired_value: 2 }, 0],
    ['a reported false envelope', { reported_value: { value: false, at: 'x' } }, false],
    ['neither value', { sync_status: 'pending' }, null],
  ])('%s on a writable datastream', (_, rec, value) => {
    expect(valuesOf([{ key: 'k', writable: true }], { k: rec }).k!.value).toBe(value);
  });

  test('envelopes are unwrapped in value, desiredValue and reportedValue alike', () => {
    // The definition isn't writable and the record has no pending status, so `value` follows the
    // reported false even though the desired side is true.
    const entry = valuesOf([{ key: 'k' }], {
      k: { reported_value: { value: false, quality: 'good' }, desired_value: { value: true } },
    }).k;
    expect(entry).toEqual({ id: 'k', value: false, desiredValue: true, reportedValue: false });
  });

  test('a datastream without a record has a null value and no times or sides', () => {
    expect(valuesOf([{ key: 'k', unit: '°C' }]).k).toEqual({ id: 'k', value: null, unit: '°C' });
  });

  test('the time falls back to the other side and is kept as text', () => {
    // The value comes from the reported side here, yet the time is borrowed from the desired side
    // because no reported time exists.
    expect(valuesOf([{ key: 'k' }], { k: { reported_value: 1, last_desired_at: T0 } }).k!.updatedAt).toBe(T0);
    // An empty time counts as missing. The property must be absent altogether, which `toEqual`
    // wouldn't check, since it ignores members that are undefined.
    expect(valuesOf([{ key: 'k' }], { k: { reported_value: 1, last_reported_at: '' } }).k).not.toHaveProperty(
      'updatedAt',
    );
  });

  test('the later definition wins a shared map key', () => {
    // The first definition fills "a" (its id) and "x" (its key). The second has the key "a" and
    // overwrites that entry with its own record, so "a" ends as 2 while "x" keeps 1.
    const values = valuesOf([{ id: 'a', key: 'x' }, { key: 'a' }], {
      x: { reported_value: 1 },
      a: { reported_value: 2 },
    });
    expect(values.a).toEqual({ id: 'a', value: 2, reportedValue: 2 });
    expect(values.x!.value).toBe(1);
  });

  test('datastream and device names that are Object members are plain entries', () => {
    const data = latestValuesToRuntimeData('__proto__', [{ key: '__proto__' }, { key: 'toString' }], {
      __proto__: { reported_value: 1 },
    } as unknown as Record<string, LatestValueRecord>);
    // The descriptor sees own properties only. Had the device been stored by plain assignment to
    // `__proto__`, it would have become the map's prototype, and there would be no descriptor to
    // read.
    const device = Object.getOwnPropertyDescriptor(data.devices, '__proto__')!.value;
    expect(Object.getPrototypeOf(data.devices)).toBe(Object.prototype);
    expect(Object.keys(device.datastreams)).toEqual(['__proto__', 'toString']);
    // There is no record for this name, so the value must be null; the function inherited from
    // `Object.prototype` must not be mistaken for a record.
    expect(device.datastreams.toString).toEqual({ id: 'toString', value: null });
  });

  test('runtime data holds two offline system entries and the one device', () => {
    const data = latestValuesToRuntimeData('dev', []);
    expect(data).toEqual({
      system: {
        connection_status: { id: 'connection_status', value: 'offline' },
        device_connection_status: { id: 'device_connection_status', value: 'offline' },
      },
      devices: { dev: { id: 'dev', datastreams: {} } },
    });
  });
});

describe('unwrapRuntimeValue', () => {
  // An envelope is an object with a `value` member and at most one more. What is inside is
  // returned even when it is null or false.
  test.each<[string, unknown, unknown]>([
    ['an envelope of two members', { value: 21.5, at: 'x' }, 21.5],
    ['an envelope of one member', { value: null }, null],
    ['a false envelope', { value: false, quality: 'good' }, false],
  ])('unwraps %s', (_, input, expected) => {
    expect(unwrapRuntimeValue(input)).toBe(expected);
  });

  // A third member makes the object ordinary data, so `{ value: 1, a: 2, b: 3 }` stays whole.
  // `toBe` also requires objects and lists to come back as the same reference, not as copies.
  test.each<[string, unknown]>([
    ['three members', { value: 1, a: 2, b: 3 }],
    ['no value member', { a: 1 }],
    ['a list', [1, 2]],
    ['a number', 0],
    ['text', 'value'],
    ['a boolean', false],
    ['null', null],
  ])('leaves %s as it is', (_, input) => {
    expect(unwrapRuntimeValue(input)).toBe(input);
  });
});

describe('updateRuntimeValue', () => {
  // A function rather than a constant, so each test can alter its own copy. The entry has both
  // sides, a unit and a time, which shows what an update leaves alone.
  const data = (): RuntimeData => ({
    system: { connection_status: { id: 'connection_status', value: 'offline' } },
    devices: {
      dev: {
        id: 'dev',
        datastreams: {
          k: { id: 'k', value: 1, reportedValue: 1, desiredValue: 9, unit: 'W', updatedAt: T1 },
        },
      },
    },
  });

  test('an update one millisecond older than the stored value returns the same object', () => {
    const before = data();
    // Identity is checked, not just equality: a refused update must hand back the very object it
    // was given, with no copying.
    expect(updateRuntimeValue(before, 'dev', 'k', 2, T0)).toBe(before);
  });

  // Only a time known to be older is refused. An equal time applies, and so does one that can't be
  // parsed, since it can't be shown to be older. The zoned case is 12:30 minus two hours, 10:30
  // UTC, which is after `T1`. The time is stored as the text that arrived, not converted.
  test.each([
    ['an equal time', T1, T1],
    ['a later time', '2024-05-01T10:00:01Z', '2024-05-01T10:00:01Z'],
    ['an unparseable time', 'yesterday', 'yesterday'],
    ['a time in another zone that is later', '2024-05-01T12:30:00+02:00', '2024-05-01T12:30:00+02:00'],
  ])('applies with %s', (_, time, stored) => {
    const result = updateRuntimeValue(data(), 'dev', 'k', 2, time);
    expect(result.devices.dev!.datastreams.k).toEqual({
      id: 'k',
      value: 2,
      reportedValue: 2,
      desiredValue: 9,
      unit: 'W',
      updatedAt: stored,
    });
  });

  test('applies when the stored entry has no parseable time', () => {
    const before = data();
    // With no readable stored time there is nothing to compare against, so even `T0`, which would
    // lose to `T1`, is accepted.
    before.devices.dev!.datastreams.k!.updatedAt = 'garbage';
    expect(updateRuntimeValue(before, 'dev', 'k', 2, T0).devices.dev!.datastreams.k!.value).toBe(2);
  });

  test('desired evidence sets desiredValue and keeps the reported side', () => {
    // The time equals the stored one, so the update passes the age check, and the last argument
    // sends the value to the desired side.
    const entry = updateRuntimeValue(data(), 'dev', 'k', 5, T1, 'desired').devices.dev!.datastreams.k;
    expect(entry).toMatchObject({ value: 5, desiredValue: 5, reportedValue: 1 });
  });

  test('an unknown device and datastream are created, and the other devices and system stay', () => {
    const before = data();
    const result = updateRuntimeValue(before, 'other', 'x', true, T0);
    expect(result.devices.other).toEqual({
      id: 'other',
      datastreams: { x: { id: 'x', value: true, reportedValue: true, updatedAt: T0 } },
    });
    // The device that wasn't updated is shared by reference with the old data, whereas `system` is
    // a new object with equal contents.
    expect(result.devices.dev).toBe(before.devices.dev);
    expect(result.system).toEqual(before.system);
    expect(result.system).not.toBe(before.system);
  });

  test('without a time the update is stamped with the current instant', () => {
    const entry = updateRuntimeValue({ devices: {} }, 'dev', 'k', 1).devices.dev!.datastreams.k!;
    expect(entry.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // A minute of tolerance keeps a slow run from failing while still proving that the stamp is
    // the present time.
    expect(Math.abs(parseInstant(entry.updatedAt)! - Date.now())).toBeLessThan(60_000);
  });

  test('runtime data without system gets none', () => {
    expect(updateRuntimeValue({ devices: {} }, 'dev', 'k', 1, T0)).not.toHaveProperty('system');
  });
});

describe('names such as "__proto__" stay ordinary entries across repeated copies', () => {
  // The second update has to copy maps that already contain the special name. A copy made by plain
  // assignment would lose the entry or replace the prototype at that point, which a single update
  // wouldn't reveal. The name serves as device and datastream at once, so both levels are tried.
  const twice = (name: string) => {
    const once = updateRuntimeValue({ devices: {} }, name, name, 1, T0);
    return updateRuntimeValue(once, name, 'other', 2, T1);
  };
  // Reaches the same contents through a merge. Both sides hold a device of this name with
  // different datastreams, so the two devices must be combined rather than one replacing the
  // other.
  const merged = (name: string) => {
    const once = updateRuntimeValue({ devices: {} }, name, name, 1, T0);
    return mergeRuntimeData(once, updateRuntimeValue({ devices: {} }, name, 'other', 2, T1));
  };
  test.each([
    ['update after update', twice],
    ['merge after update', merged],
  ])('%s', (_, run) => {
    for (const name of ['__proto__', 'toString']) {
      const data = run(name);
      const device = Object.getOwnPropertyDescriptor(data.devices, name)!.value as RuntimeDevice;
      // Both levels are checked, because either map could have had its prototype replaced by a
      // stored entry.
      expect(Object.getPrototypeOf(data.devices)).toBe(Object.prototype);
      expect(Object.getPrototypeOf(device.datastreams)).toBe(Object.prototype);
      expect(Object.keys(device.datastreams).sort()).toEqual([name, 'other'].sort());
    }
  });
});

describe('mergeRuntimeData', () => {
  // `label`, `unit` and `untouched` exist only on this side, and `reportedValue` only on the
  // incoming one, so the tests can tell an overlay of fields from a replacement of whole entries.
  const current = (): RuntimeData => ({
    system: { connection_status: { id: 'connection_status', value: 'online' } },
    devices: {
      dev: {
        id: 'dev',
        label: 'kept',
        datastreams: {
          k: { id: 'k', value: 'current', unit: 'W', updatedAt: T1 },
          untouched: { id: 'untouched', value: 1 },
        },
      },
    },
  });
  // Without a time, the conditional spread leaves `updatedAt` out entirely rather than setting it
  // to undefined.
  const incomingWith = (updatedAt: string | undefined): RuntimeData => ({
    devices: {
      dev: {
        id: 'dev',
        datastreams: {
          k: { id: 'k', value: 'incoming', reportedValue: 'incoming', ...(updatedAt ? { updatedAt } : {}) },
        },
      },
    },
  });

  // A tie goes to the current data here, unlike in `updateRuntimeValue`, where an equal time
  // applies. A timed current value also beats an incoming one without a time. The losing side
  // still fills gaps: `reportedValue` is "incoming" in each case because the current entry has
  // none.
  test.each<[string, string | undefined, object]>([
    [
      'an equal time keeps the current fields',
      T1,
      { value: 'current', reportedValue: 'incoming', updatedAt: T1 },
    ],
    ['an older incoming time keeps the current fields', T0, { value: 'current', updatedAt: T1 }],
    [
      'an incoming value without time keeps the timed current one',
      undefined,
      { value: 'current', updatedAt: T1 },
    ],
    [
      'a newer incoming time wins',
      '2024-05-01T10:00:02Z',
      { value: 'incoming', updatedAt: '2024-05-01T10:00:02Z' },
    ],
  ])('%s, and fields only one side has survive', (_, time, expected) => {
    const entry = mergeRuntimeData(current(), incomingWith(time)).devices.dev!.datastreams.k;
    expect(entry).toMatchObject({ id: 'k', unit: 'W', reportedValue: 'incoming', ...expected });
  });

  test('with no times at all the incoming value wins', () => {
    const base = current();
    // Once the current time is gone neither side can be dated, and the incoming value is laid on
    // top.
    delete base.devices.dev!.datastreams.k!.updatedAt;
    expect(mergeRuntimeData(base, incomingWith(undefined)).devices.dev!.datastreams.k!.value).toBe(
      'incoming',
    );
  });

  test('an unparseable current time loses to a timed incoming value', () => {
    const base = current();
    // Text that can't be parsed counts as no time, so `T0` wins here although it would lose
    // against the usual `T1`.
    base.devices.dev!.datastreams.k!.updatedAt = 'not a time';
    expect(mergeRuntimeData(base, incomingWith(T0)).devices.dev!.datastreams.k!.value).toBe('incoming');
  });

  test('devices are overlaid field by field and new devices are added', () => {
    const incoming: RuntimeData = {
      devices: {
        dev: { id: 'dev', datastreams: {} },
        other: { id: 'other', datastreams: { a: { id: 'a', value: 1 } } },
      },
    };
    const merged = mergeRuntimeData(current(), incoming);
    expect(merged.devices.dev).toMatchObject({ id: 'dev', label: 'kept' });
    // The incoming device has an empty datastream map, which must not clear the existing one: a
    // merge adds and overlays but doesn't remove.
    expect(Object.keys(merged.devices.dev!.datastreams)).toEqual(['k', 'untouched']);
    expect(merged.devices.other).toEqual(incoming.devices.other);
  });

  // System entries are overlaid by name with no regard to time, so the incoming "a" replaces the
  // current one and "b" stays.
  test.each<[string, RuntimeData['system'], RuntimeData['system'], RuntimeData['system']]>([
    ['neither side', undefined, undefined, undefined],
    ['only incoming', undefined, { a: { id: 'a', value: 1 } }, { a: { id: 'a', value: 1 } }],
    [
      'both sides, incoming on top',
      { a: { id: 'a', value: 1 }, b: { id: 'b', value: 2 } },
      { a: { id: 'a', value: 3 } },
      { a: { id: 'a', value: 3 }, b: { id: 'b', value: 2 } },
    ],
  ])('system with %s', (_, mine, theirs, expected) => {
    // `system` is passed as an explicit undefined, and the result must still lack the property
    // rather than carry it with no value.
    const merged = mergeRuntimeData({ system: mine, devices: {} }, { system: theirs, devices: {} });
    if (expected === undefined) expect(merged).not.toHaveProperty('system');
    else expect(merged.system).toEqual(expected);
  });
});

describe('buildRuntimeDocument', () => {
  test('a dashboard that passes the schema is kept, with its system bindings added', () => {
    const doc = buildRuntimeDocument(payload({ dashboardVersionId: 'v7' }));
    expect(doc.experience.id).toBe('exp-1');
    expect(doc.experience.pages[0]!.nodes.g1).toBeDefined();
    // The fixture contains no system bindings, so those found here were added during the build.
    // `arrayContaining` leaves their order open and permits others.
    const systemKeys = Object.values(doc.experience.bindings)
      .filter((b) => b.sourceType === 'system')
      .map((b) => b.systemKey);
    expect(systemKeys).toEqual(expect.arrayContaining(['connection_status', 'device_connection_status']));
    expect(doc.datastreams).toEqual(DEFINITIONS);
    expect(doc.dashboardVersionId).toBe('v7');
    // The raw reading is the envelope `{ value: 21.5, quality: 'good' }`. The number is taken out
    // of it, while the unit comes from the definition.
    expect(doc.runtimeData.devices['dev-1']!.datastreams.temperature).toEqual({
      id: 'temperature',
      value: 21.5,
      reportedValue: 21.5,
      unit: '°C',
      updatedAt: '2024-05-01T10:00:01Z',
    });
    // Entries follow definition order, with id before key where they differ. "target" appears once
    // because its id equals its key, and it is present even though it has no latest value.
    expect(Object.keys(doc.runtimeData.devices['dev-1']!.datastreams)).toEqual([
      'ds-power',
      'power',
      'temperature',
      'target',
    ]);
  });

  test.each<[string, unknown]>([
    ['a legacy dashboard', { widgets: [{ type: 'switch', binding: { key: 'power' } }] }],
    ['a document missing its pages', { ...modernDashboard(), pages: undefined }],
    ['null', null],
    ['text', 'dashboard'],
  ])('%s becomes a legacy experience, never an error', (_, dashboard) => {
    const doc = buildRuntimeDocument(payload({ dashboard }));
    // This id shows which way was taken: a dashboard that is kept would still be "exp-1", while a
    // rebuilt one is named after the device.
    expect(doc.experience.id).toBe('device_dev-1');
    expect(experienceSchema.safeParse(doc.experience).success).toBe(true);
  });

  test.each<[string, Partial<DashboardPayload>, string | undefined]>([
    ['the payload', { dashboardVersionId: 'v1' }, 'v1'],
    ['an empty id', { dashboardVersionId: '' }, undefined],
    ['none', {}, undefined],
  ])('dashboard version from %s', (_, fields, expected) => {
    const doc = buildRuntimeDocument(payload(fields));
    if (expected === undefined) expect(doc).not.toHaveProperty('dashboardVersionId');
    else expect(doc.dashboardVersionId).toBe(expected);
  });

  test('definitions keep payload order; entries that are no definitions are left out', () => {
    // An entry without a key, or one that is null, is skipped without failing the load. "b" before
    // "a" shows that the rest isn't sorted.
    const doc = buildRuntimeDocument({
      device: { id: 'd' },
      datastreams: [{ key: 'b' }, null, { name: 'x' }, { key: 'a' }],
    });
    expect(doc.datastreams).toEqual([{ key: 'b' }, { key: 'a' }]);
  });

  test('latest values come from the payload; missing lists count as empty', () => {
    const doc = buildRuntimeDocument({
      device: { id: 'd' },
      datastreams: [{ key: 'k' }],
      latestValues: { k: { reported_value: 3 } },
    });
    expect(doc.runtimeData.devices.d!.datastreams.k!.value).toBe(3);
    expect(buildRuntimeDocument({ device: { id: 'd' } }).datastreams).toEqual([]);
  });

  // Nothing can be filed without a device id, so this is the one kind of bad payload expected to
  // throw, unlike an unusable dashboard, which is rebuilt.
  test.each<[string, unknown]>([
    ['no device', { dashboard: {} }],
    ['a device without id', { device: { name: 'x' } }],
    ['an empty device id', { device: { id: '' } }],
    ['no payload', null],
  ])('a payload with %s fails the load', (_, bad) => {
    // The call is wrapped in a function so that the matcher can catch the error. Message and code
    // must both carry the same constant.
    expect(() => buildRuntimeDocument(bad as DashboardPayload)).toThrow(
      expect.objectContaining({ message: INVALID_DASHBOARD_PAYLOAD, code: INVALID_DASHBOARD_PAYLOAD }),
    );
  });
});

describe('legacyDashboardToExperience', () => {
  // Calls the conversion directly, without the schema check of `buildRuntimeDocument`, so odd
  // widget lists can be tried. The definitions are passed separately and the payload's own list is
  // left out.
  const legacy = (
    widgets: unknown,
    device: DashboardPayload['device'] = { id: 'dev-1', name: 'Pump', device_template_id: 'tpl' },
  ) => legacyDashboardToExperience({ device, dashboard: { widgets } }, DEFINITIONS);

  test('a switch without id and layout at position 2 becomes a toggle on the third row', () => {
    const doc = legacy([
      { binding: { key: 'a' } },
      { binding: { key: 'b' } },
      { type: 'switch', binding: { key: 'k' } },
    ]);
    const page = doc.pages[0]!;
    // With no layout, x, width and height take their defaults and the row comes from the widget's
    // position: 12 + 2 × 88 = 188.
    expect(page.nodes.widget_k).toEqual({
      id: 'widget_k',
      type: 'toggle_control',
      name: 'k',
      parentId: 'root',
      layout: { mobile: { mode: 'absolute', x: 12, y: 188, w: 180, h: 84 } },
      props: { title: 'k' },
      bindings: { value: 'binding_k' },
    });
    expect(page.nodes.root!.children).toEqual(['widget_a', 'widget_b', 'widget_k']);
    // No definition has the key "k", so the key itself stands in as the datastream id and no value
    // transform is chosen.
    expect(doc.bindings.binding_k).toEqual({
      id: 'binding_k',
      sourceType: 'template_datastream',
      datastreamKey: 'k',
      datastreamId: 'k',
      templateId: 'tpl',
      fallback: false,
      transform: { type: 'none' },
    });
  });

  // A column is 30 pixels and a row step 88, both offset by 12, so x 2 gives 72 and y 3 gives 276.
  // Sizes have no offset: w 4 × 30 = 120 and h 1 × 42 = 42. A size of zero is kept, while text or
  // null falls back to the default.
  test.each<[string, object, object]>([
    ['a full layout', { x: 2, y: 3, w: 4, h: 1 }, { x: 72, y: 276, w: 120, h: 42 }],
    ['zeros', { x: 0, y: 0, w: 0, h: 0 }, { x: 12, y: 12, w: 0, h: 0 }],
    ['text instead of numbers', { x: '2', y: null }, { x: 12, y: 12, w: 180, h: 84 }],
  ])('grid units convert to pixels: %s', (_, layout, expected) => {
    const node = legacy([{ id: 'w', layout }]).pages[0]!.nodes.w!;
    expect(node.layout!.mobile).toEqual({ mode: 'absolute', ...expected });
  });

  test('keys, names and transforms fall back to the definitions', () => {
    // Widgets without a binding key take the definition at their own position. The fourth runs
    // past the three definitions and gets a key made from its index, "ds_3". A widget's title
    // comes before the definition's name, and the key is the last resort.
    const doc = legacy([{ title: 'Main switch' }, {}, {}, {}]);
    const nodes = doc.pages[0]!.nodes;
    // Position 0 takes the first definition (power, boolean), 1 its second, 3 has none.
    expect(nodes.widget_power).toMatchObject({
      type: 'gauge',
      name: 'Main switch',
      props: { title: 'Main switch' },
    });
    expect(nodes.widget_temperature!.name).toBe('Temperature');
    expect(nodes.widget_ds_3!.name).toBe('ds_3');
    expect(doc.bindings.binding_power).toMatchObject({
      datastreamId: 'ds-power',
      transform: { type: 'boolean' },
    });
    expect(doc.bindings.binding_ds_3).toMatchObject({ datastreamId: 'ds_3', transform: { type: 'none' } });
  });

  test('widgets of one key share a binding; a repeated id replaces the node and is listed once', () => {
    // Binding ids are derived from the datastream key, so "a" and "b" first share `binding_power`.
    // The last widget then replaces node "a" and points it at temperature, while "a" keeps its
    // original place among the children.
    const doc = legacy([
      { id: 'a', binding: { key: 'power' }, title: 'first' },
      { id: 'b', binding: { key: 'power' } },
      { id: 'a', binding: { key: 'temperature' }, title: 'second' },
    ]);
    expect(Object.keys(doc.bindings)).toEqual(['binding_power', 'binding_temperature']);
    expect(doc.pages[0]!.nodes.a).toMatchObject({
      name: 'second',
      bindings: { value: 'binding_temperature' },
    });
    expect(doc.pages[0]!.nodes.root!.children).toEqual(['a', 'b']);
  });

  test('whole-number ids come first in ascending order, then the root and the rest in widget order', () => {
    // JavaScript lists whole-number property names first, in ascending order, whatever the
    // insertion order. `order` follows the keys of `nodes` and so inherits this, while the root's
    // children keep widget order. The numeric id 10 becomes the text "10".
    const doc = legacy([{ id: 'z' }, { id: 10 }, { id: 'a' }, { id: '3' }]);
    const page = doc.pages[0]!;
    expect(Object.keys(page.nodes)).toEqual(['3', '10', 'root', 'z', 'a']);
    expect(page.order).toEqual(['3', '10', 'root', 'z', 'a']);
    expect(page.nodes.root!.children).toEqual(['z', '10', 'a', '3']);
  });

  test('a widget may not take the root id', () => {
    // The requested id is passed over for one made from the key. Otherwise the widget would
    // overwrite the area node that holds the page together.
    const doc = legacy([{ id: 'root', binding: { key: 'power' } }]);
    expect(doc.pages[0]!.nodes.root!.type).toBe('area');
    expect(doc.pages[0]!.nodes.root!.children).toEqual(['widget_power']);
  });

  test('without widgets the only node is the root, and nothing renders', () => {
    // The device has neither name nor template, so the document name falls back to a fixed default
    // and the slug to the device id.
    const doc = legacy(undefined, { id: 'dev-1' });
    expect(Object.keys(doc.pages[0]!.nodes)).toEqual(['root']);
    expect(doc).toMatchObject({
      id: 'device_dev-1',
      name: 'Orvek',
      slug: 'dev-1',
      direction: 'rtl',
      pages: [{ id: 'home', rootNodeId: 'root', nodes: { root: { name: 'Dashboard', children: [] } } }],
    });
    expect(doc.bindings).toEqual({});
    expect(hasRenderableExperienceContent(doc)).toBe(false);
  });

  test('the document is stamped with one time and passes the experience schema', () => {
    const doc = legacy([{ type: 'switch', binding: { key: 'power' }, layout: { x: 1, y: 1, w: 2, h: 2 } }]);
    // The three stamps must be the same text, which needs a single reading of the clock; separate
    // readings could differ by a millisecond.
    const { createdAt, updatedAt, publishedAt } = doc.metadata!;
    expect(createdAt).toBe(updatedAt);
    expect(publishedAt).toBe(createdAt);
    expect(Number.isNaN(Date.parse(createdAt!))).toBe(false);
    expect(experienceSchema.safeParse(doc).success).toBe(true);
    expect(hasRenderableExperienceContent(doc)).toBe(true);
  });
});

describe('lookups and statuses', () => {
  // Both an id and a key lead to the key. A name that matches neither is returned unchanged, so a
  // caller can't take a result as proof that the datastream exists; only an empty or missing name
  // gives undefined.
  test.each<[string | undefined | null, string | undefined]>([
    ['ds-power', 'power'],
    ['power', 'power'],
    ['unknown', 'unknown'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('datastreamKeyFor(%p) is %p', (name, key) => {
    expect(datastreamKeyFor(DEFINITIONS, name)).toBe(key);
  });

  // Presence is looked for in `lifecycle` first, then on the device, then in `status`. Being
  // disabled, archived or not fully provisioned overrides it and gives offline. A null
  // provisioning status differs from a missing one: null counts as not provisioned, while a
  // missing field doesn't hold the device back.
  test.each<[string, 'online' | 'offline', Parameters<typeof deviceConnectionStatus>[0]]>([
    ['no device', 'offline', undefined],
    ['a plain online device', 'online', { status: 'online' }],
    ['a plain offline device', 'offline', { status: 'offline' }],
    ['presence over status', 'online', { status: 'active', presence: 'online' }],
    ['lifecycle presence first', 'online', { lifecycle: { presence: 'online' }, presence: 'offline' }],
    [
      'an administratively disabled device',
      'offline',
      { lifecycle: { administrative: 'disabled', presence: 'online' } },
    ],
    ['an archived device', 'offline', { status: 'archived', presence: 'online' }],
    ['a pending provisioning status', 'offline', { status: 'online', provisioning_status: 'pending' }],
    ['a null provisioning status', 'offline', { status: 'online', provisioning_status: null }],
    ['a provisioned status', 'online', { status: 'online', provisioning_status: 'provisioned' }],
    ['a ready provisioning phase', 'online', { presence: 'online', provisioning_phase: 'ready' }],
    ['an unfinished provisioning phase', 'offline', { presence: 'online', provisioning_phase: 'claimed' }],
    [
      'lifecycle provisioning over the phase',
      'offline',
      { presence: 'online', lifecycle: { provisioning: 'claimed' }, provisioning_phase: 'ready' },
    ],
  ])('%s is %s', (_, expected, device) => {
    expect(deviceConnectionStatus(device)).toBe(expected);
  });

  // An offline boot state wins even over a connected socket. Otherwise the socket decides: an
  // error is shown as reconnecting, and a socket that hasn't started yet as connecting.
  test.each([
    ['offline', 'connected', 'offline'],
    ['ready', 'connected', 'connected'],
    ['ready', 'reconnecting', 'reconnecting'],
    ['ready', 'error', 'reconnecting'],
    ['ready', 'disconnected', 'offline'],
    ['ready', 'idle', 'connecting'],
    ['loading_experience', 'connecting', 'connecting'],
  ])('runtimeConnectionStatus(%s, %s) is %s', (boot, realtime, expected) => {
    expect(runtimeConnectionStatus(boot, realtime)).toBe(expected);
  });

  test('an app layout with a node besides its root is renderable content', () => {
    // Built without widgets, so its page has nothing but the root and can't count as content; the
    // answer then depends on the app layout alone.
    const base = legacyDashboardToExperience({ device: { id: 'd' } }, []);
    const appLayout = {
      id: '__app_layout__',
      rootNodeId: 'r',
      nodes: { r: { id: 'r', type: 'area' }, slot: { id: 'slot', type: 'page_slot' } },
    };
    expect(hasRenderableExperienceContent({ ...base, appLayout })).toBe(true);
    expect(
      hasRenderableExperienceContent({
        ...base,
        appLayout: { ...appLayout, nodes: { r: appLayout.nodes.r } },
      }),
    ).toBe(false);
  });
});

describe('parseInstant', () => {
  // A time without a zone is read as UTC, and digits beyond the millisecond are kept as a
  // fraction. Dates that don't exist are refused rather than rolled over, so 30 February doesn't
  // become 1 March. In the negative offset case, 05:30 plus 4:30 gives 10:00 UTC. Numbers are
  // refused, even if they could be epoch milliseconds.
  test.each<[unknown, number | undefined]>([
    ['2024-05-01T10:00:00.000Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T12:00:00+02:00', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T05:30:00-0430', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01', Date.UTC(2024, 4, 1)],
    ['2024-05-01T10:00:00.123456Z', Date.UTC(2024, 4, 1, 10) + 123.456],
    ['2024-02-30T00:00:00Z', undefined],
    ['2024-13-01T00:00:00Z', undefined],
    ['May 1, 2024', undefined],
    ['', undefined],
    [1714557600000, undefined],
    [undefined, undefined],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['2023-02-29T00:00:00.000Z', undefined],
    ['2024-05-01T24:00:00.000Z', undefined],
    ['2024-05-01T10:00:60.000Z', undefined],
    ['2024-05-00T10:00:00.000Z', undefined],
    ['2024-05-01T10:00:00.0a0Z', undefined],
    ['2024-05-01T10:00:00.000z', Date.UTC(2024, 4, 1, 10)],
  ])('%p', (input, expected) => {
    expect(parseInstant(input)).toBe(expected);
  });

  // Texts of the "toISOString" length and shape take a quicker road; a leading space sends the same text
  // down the general one, so the two can be compared on any digits, real dates or not.
  test('the quick road for "YYYY-MM-DDTHH:MM:SS.sssZ" agrees with the general one', () => {
    // Builds text of exactly `length` digits with no limit on range, so impossible months, hours
    // and seconds turn up too.
    const digits = (length: number) =>
      fc
        .array(fc.constantFrom(...'0123456789'), { minLength: length, maxLength: length })
        .map((d) => d.join(''));
    const shaped = fc
      .tuple(digits(4), digits(2), digits(2), digits(2), digits(2), digits(2), digits(3))
      .map(([y, mo, d, h, mi, s, ms]) => `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}Z`);
    // Random digits form a real date and time only about three times in a thousand, so genuine
    // dates are mixed in to exercise accepted times as well as refused ones.
    const real = fc
      .date({ min: new Date('0100-01-01'), max: new Date('9999-12-31'), noInvalidDate: true })
      .map((date) => date.toISOString());
    fc.assert(
      fc.property(fc.oneof(shaped, real), (text) => {
        // `toBe` treats two undefined results as equal, so the two ways must agree on refusals as
        // well as on the instant.
        expect(parseInstant(text)).toBe(parseInstant(` ${text}`));
      }),
      { numRuns: 2000 },
    );
    // Live times come many to a minute, and the quick road reads a minute it has just read only once:
    // runs of times within one minute (any seconds, real or not) must read as the general road reads them.
    const sameMinute = fc.tuple(
      fc.oneof(shaped, real).map((text) => text.slice(0, 17)),
      fc.array(fc.tuple(digits(2), digits(3)), { minLength: 1, maxLength: 6 }),
    );
    fc.assert(
      fc.property(sameMinute, ([minute, rest]) => {
        // Parsing several times in a row lets later ones reuse the minute read by the first.
        // Seconds such as 75 must be refused without spoiling the next reading, and an impossible
        // minute must be refused on each repeat.
        for (const [s, ms] of rest) {
          const text = `${minute}${s}.${ms}Z`;
          expect(parseInstant(text)).toBe(parseInstant(` ${text}`));
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the functions never change their arguments', () => {
  // Covers a missing time, an unreadable one and real ones, so that accepted and refused updates
  // both occur.
  const time = fc.oneof(
    fc.constant(undefined),
    fc.constant('garbage'),
    fc
      .date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
      .map((d) => d.toISOString()),
  );
  // Only `id` and `value` are required; the generator sometimes leaves out the other two, giving
  // entries with gaps for a merge to fill.
  const runtimeValue = fc.record(
    { id: fc.string(), value: bounded.jsonValue(), reportedValue: bounded.jsonValue(), updatedAt: time },
    { requiredKeys: ['id', 'value'] },
  );
  // So few names make it likely that both data sets and the update meet on the same device and
  // datastream, which is where a change in place would show. Two of them are also members of
  // `Object.prototype`.
  const names = fc.constantFrom('a', 'b', '__proto__', 'toString');
  const runtimeData = fc.record(
    {
      system: fc.dictionary(names, fc.record({ id: fc.string(), value: bounded.jsonValue() })),
      devices: fc.dictionary(
        names,
        fc.record({ id: fc.string(), datastreams: fc.dictionary(names, runtimeValue) }),
      ),
    },
    { requiredKeys: ['devices'] },
  ) as fc.Arbitrary<RuntimeData>;

  test('update and merge', () => {
    fc.assert(
      fc.property(
        runtimeData,
        runtimeData,
        names,
        names,
        bounded.jsonValue(),
        time,
        (a, b, device, name, value, at) => {
          // Deep copies are taken before the calls. Holding on to the originals would prove
          // nothing, since a change in place would show in both.
          const before = [structuredClone(a), structuredClone(b)];
          // The results are ignored, as only the arguments matter here. `a` goes through both
          // calls before the comparison, so a change made by either one is noticed.
          updateRuntimeValue(a, device, name, value, at, 'desired');
          mergeRuntimeData(a, b);
          expect([a, b]).toEqual(before);
        },
      ),
    );
  });

  const definition = fc.record(
    {
      id: fc.string(),
      key: names,
      unit: fc.string(),
      writable: fc.boolean(),
      mode: fc.constantFrom('read', 'read_write'),
    },
    { requiredKeys: ['key'] },
  );
  // Values may be any generated JSON, envelopes included, and the two statuses send the selection
  // to either side.
  const record = fc.record({
    reported_value: bounded.jsonValue(),
    desired_value: bounded.jsonValue(),
    sync_status: fc.constantFrom('pending', 'synced'),
    last_reported_at: time,
  });
  test('building, converting and reading', () => {
    fc.assert(
      fc.property(
        fc.array(definition, { maxLength: 4 }),
        fc.dictionary(names, record),
        bounded.jsonValue(),
        (definitions, latest, dashboard) => {
          // The dashboard is arbitrary JSON, so this also requires that the build doesn't throw on
          // one as long as the device has an id.
          const input: DashboardPayload = {
            device: { id: 'd' },
            dashboard,
            datastreams: definitions,
            latestValues: latest,
          };
          const before = structuredClone(input);
          const doc = buildRuntimeDocument(input);
          // Called directly as well, so the conversion is tested on the same input regardless of
          // which way the build took.
          legacyDashboardToExperience(input, definitions);
          hasRenderableExperienceContent(doc.experience);
          datastreamKeyFor(definitions, 'a');
          expect(input).toEqual(before);
        },
      ),
    );
  });
});

// The shape checks of the Engine's answers. Every screen reads Engine records, and one record of the
// wrong shape (a name that is a number, a `null` in a list) must not take a screen down with it: here a
// record the app cannot read is left out, a bad optional member is dropped, a bad required text becomes
// empty, and a list that is not a list makes the whole answer unusable. Pure: no React, no fetch.

import { EngineApiError, INVALID_JSON_RESPONSE_CODE } from './errors';
import type {
  AlarmPage,
  AlarmRecord,
  ClaimActivationResponse,
  DeviceGroupListResponse,
  DeviceGroupRecord,
  DeviceLifecycle,
  DeviceListResponse,
  DeviceRecord,
  FactoryResetResponse,
  ProvisioningStatusResponse,
  ScheduleCapability,
  ScheduleListResponse,
  ScheduleRecord,
  ScheduleResponse,
} from './types';

/** What the debug message says about a record that was left out or mended: never the record's values. */
export interface RecordProblem {
  /** The answer it came in, e.g. "devices" or "schedule". */
  answer: string;
  /** Position in its list, when it was one. */
  index?: number;
  /** The member that was wrong; absent when the whole record was left out. */
  field?: string;
  action: 'dropped' | 'replaced';
}

declare const __DEV__: boolean | undefined;

/** Development builds say which record the app could not read; release builds stay silent. */
export function reportRecordProblem(problem: RecordProblem): void {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  const where = problem.index === undefined ? problem.answer : `${problem.answer}[${problem.index}]`;
  const what = problem.field === undefined ? 'record' : `member "${problem.field}"`;
  // The one message of the app's own: development builds only, and it names no value of the record.
  // eslint-disable-next-line no-console
  console.debug(`Engine answer ${where}: ${what} ${problem.action} (not of the shape the app reads)`);
}

/** The error of an answer whose shape the app cannot read at all (its list is not a list). */
export function invalidAnswer(answer: string): EngineApiError {
  reportRecordProblem({ answer, action: 'dropped' });
  return new EngineApiError(502, 'Engine returned an invalid JSON response.', INVALID_JSON_RESPONSE_CODE);
}

type Raw = Record<string, unknown>;

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

interface Checker {
  answer: string;
  index?: number;
}

function problem(at: Checker, field: string | undefined, action: RecordProblem['action']): void {
  reportRecordProblem({ answer: at.answer, index: at.index, field, action });
}

/** Drops each listed member that is present but not text (or, with `nullable`, not text or null). */
function optionalTexts(
  record: Raw,
  fields: readonly string[],
  at: Checker,
  nullable: readonly string[] = [],
) {
  for (const field of fields) {
    const value = record[field];
    if (value === undefined || typeof value === 'string') continue;
    if (value === null && nullable.includes(field)) continue;
    delete record[field];
    problem(at, field, 'dropped');
  }
}

function requiredText(record: Raw, field: string, at: Checker): void {
  if (typeof record[field] === 'string') return;
  record[field] = '';
  problem(at, field, 'replaced');
}

function optionalMember(record: Raw, field: string, test: (value: unknown) => boolean, at: Checker): void {
  const value = record[field];
  if (value === undefined || test(value)) return;
  delete record[field];
  problem(at, field, 'dropped');
}

const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * Checks each element of a list with `check` (which yields nothing for an element to leave out), keeps
 * the first of several with one id, and fails the answer when `value` is present but not a list.
 */
function checkedList<T extends { id: string }>(
  value: unknown,
  answer: string,
  check: (element: unknown, at: Checker) => T | undefined,
): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalidAnswer(answer);
  const seen = new Set<string>();
  const result: T[] = [];
  value.forEach((element, index) => {
    const at = { answer, index };
    const checked = check(element, at);
    if (!checked) {
      problem(at, undefined, 'dropped');
      return;
    }
    if (seen.has(checked.id)) {
      problem(at, 'id', 'dropped');
      return;
    }
    seen.add(checked.id);
    result.push(checked);
  });
  return result;
}

// ---- Devices and groups ---------------------------------------------------------------------------

/** A device's lifecycle record (also as a realtime event carries it): members of the wrong kind dropped. */
export function checkLifecycle(
  value: unknown,
  at: Checker = { answer: 'lifecycle' },
): DeviceLifecycle | undefined {
  if (!isRecord(value)) return undefined;
  const lifecycle: Raw = { ...value };
  optionalTexts(lifecycle, ['presence', 'administrative', 'provisioning', 'last_seen_at'], at);
  optionalMember(lifecycle, 'actions', isRecord, at);
  return lifecycle as DeviceLifecycle;
}

const DEVICE_TEXTS = [
  'status',
  'presence',
  'provisioning_status',
  'provisioning_phase',
  'last_seen_at',
  'device_template_id',
] as const;

/** A device with the members the app reads in their shapes; the changed members of an update may lack `id`. */
function checkDeviceMembers(record: Raw, at: Checker): Raw {
  const device: Raw = { ...record };
  if (device.name !== undefined) requiredText(device, 'name', at);
  optionalTexts(device, DEVICE_TEXTS, at);
  if (device.lifecycle !== undefined) {
    const lifecycle = checkLifecycle(device.lifecycle, { ...at, answer: `${at.answer}.lifecycle` });
    if (lifecycle) device.lifecycle = lifecycle;
    else {
      delete device.lifecycle;
      problem(at, 'lifecycle', 'dropped');
    }
  }
  return device;
}

export function checkDevice(value: unknown, at: Checker = { answer: 'device' }): DeviceRecord | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const device = checkDeviceMembers(value, at);
  requiredText(device, 'name', at);
  return device as DeviceRecord;
}

export function checkDeviceList(answer: unknown): DeviceListResponse {
  if (answer === undefined || answer === null) return { devices: [] };
  if (!isRecord(answer)) throw invalidAnswer('devices');
  const list = answer.devices !== undefined && answer.devices !== null ? answer.devices : answer.data;
  return { devices: checkedList(list, 'devices', checkDevice) };
}

/** The changed members of a device after an update: the id is the one the app asked about. */
export function checkDeviceChange(answer: unknown): Partial<DeviceRecord> | undefined {
  if (!isRecord(answer)) return undefined;
  const change = checkDeviceMembers(answer, { answer: 'device' });
  delete change.id;
  return change as Partial<DeviceRecord>;
}

function deviceIds(value: unknown, at: Checker): string[] {
  if (!Array.isArray(value)) {
    if (value !== undefined) problem(at, 'device_ids', 'replaced');
    return [];
  }
  const ids = value.filter(isId);
  if (ids.length !== value.length) problem(at, 'device_ids', 'replaced');
  return [...new Set(ids)];
}

function checkGroupMembers(record: Raw, at: Checker): Raw {
  const group: Raw = { ...record };
  if (group.name !== undefined) requiredText(group, 'name', at);
  optionalTexts(group, ['icon'], at);
  if (group.device_ids !== undefined) group.device_ids = deviceIds(group.device_ids, at);
  return group;
}

export function checkGroup(value: unknown, at: Checker = { answer: 'group' }): DeviceGroupRecord | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const group = checkGroupMembers(value, at);
  requiredText(group, 'name', at);
  group.device_ids = deviceIds(group.device_ids, at);
  return group as DeviceGroupRecord;
}

export function checkGroupList(answer: unknown): DeviceGroupListResponse {
  if (answer === undefined || answer === null) return { groups: [] };
  if (!isRecord(answer)) throw invalidAnswer('groups');
  return { groups: checkedList(answer.groups, 'groups', checkGroup) };
}

export function checkGroupChange(answer: unknown): Partial<DeviceGroupRecord> | undefined {
  if (!isRecord(answer)) return undefined;
  const change = checkGroupMembers(answer, { answer: 'group' });
  delete change.id;
  return change as Partial<DeviceGroupRecord>;
}

// ---- Alarms -------------------------------------------------------------------------------------

const ALARM_TEXTS = ['title', 'message', 'severity', 'device_id', 'device_name', 'created_at', 'read_at'];

export function checkAlarm(value: unknown, at: Checker = { answer: 'alarm' }): AlarmRecord | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const alarm: Raw = { ...value };
  optionalTexts(alarm, ALARM_TEXTS, at, ['read_at', 'device_name']);
  return alarm as unknown as AlarmRecord;
}

export function checkAlarmPage(answer: unknown): AlarmPage {
  if (answer === undefined || answer === null) return { data: [] };
  if (!isRecord(answer)) throw invalidAnswer('alarms');
  const page: AlarmPage = { data: checkedList(answer.data, 'alarms', checkAlarm) };
  const at = { answer: 'alarms' };
  if (typeof answer.next_cursor === 'string' || answer.next_cursor === null)
    page.next_cursor = answer.next_cursor;
  else if (answer.next_cursor !== undefined) problem(at, 'next_cursor', 'dropped');
  if (isCount(answer.unread_count)) page.unread_count = answer.unread_count as number;
  else if (answer.unread_count !== undefined) problem(at, 'unread_count', 'dropped');
  return page;
}

// ---- Schedules ----------------------------------------------------------------------------------

function isScheduleValue(value: unknown): boolean {
  return (
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function checkRecurrence(value: unknown, at: Checker): Raw | undefined {
  if (!isRecord(value) || typeof value.kind !== 'string') return undefined;
  const recurrence: Raw = { ...value };
  const inRange = (max: number) => (member: unknown) =>
    typeof member === 'number' && Number.isInteger(member) && member >= 0 && member <= max;
  optionalMember(recurrence, 'hour', inRange(23), at);
  optionalMember(recurrence, 'minute', inRange(59), at);
  optionalTexts(recurrence, ['date', 'run_at'], at);
  if (recurrence.weekdays !== undefined) {
    const days = Array.isArray(recurrence.weekdays) ? recurrence.weekdays : [];
    const valid = days.filter(
      (day) => typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 7,
    );
    if (valid.length !== days.length || !Array.isArray(recurrence.weekdays))
      problem(at, 'weekdays', 'replaced');
    recurrence.weekdays = valid;
  }
  return recurrence;
}

/** A schedule without its recurrence or its action cannot be shown or edited, so it is left out. */
export function checkSchedule(
  value: unknown,
  at: Checker = { answer: 'schedule' },
): ScheduleRecord | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const recurrence = checkRecurrence(value.recurrence, at);
  const action = value.action;
  if (
    !recurrence ||
    !isRecord(action) ||
    typeof action.datastream_key !== 'string' ||
    !isScheduleValue(action.value)
  ) {
    return undefined;
  }
  const schedule: Raw = { ...value, recurrence, action: { ...action } };
  requiredText(schedule, 'name', at);
  requiredText(schedule, 'timezone', at);
  if (typeof schedule.enabled !== 'boolean') {
    // An unknown state is shown as off: a switch that claims a schedule runs when it may not is worse.
    schedule.enabled = false;
    problem(at, 'enabled', 'replaced');
  }
  optionalTexts(schedule, ['next_run_at', 'sync_status'], at, ['next_run_at']);
  return schedule as unknown as ScheduleRecord;
}

export function checkCapability(value: unknown, answer = 'capability'): ScheduleCapability | undefined {
  if (value === undefined || value === null) return undefined;
  const at = { answer };
  if (!isRecord(value)) {
    problem(at, undefined, 'dropped');
    return undefined;
  }
  const capability: Raw = { ...value };
  optionalTexts(capability, ['status', 'device_status', 'offline_status'], at);
  for (const field of ['max_active_schedules', 'active_schedules', 'manifest_bytes_available']) {
    optionalMember(capability, field, isCount, at);
  }
  return capability as ScheduleCapability;
}

export function checkScheduleList(answer: unknown): ScheduleListResponse {
  if (answer === undefined || answer === null) return { schedules: [] };
  if (!isRecord(answer)) throw invalidAnswer('schedules');
  const result: ScheduleListResponse = {
    schedules: checkedList(answer.schedules, 'schedules', checkSchedule),
  };
  const capability = checkCapability(answer.capability);
  if (capability) result.capability = capability;
  return result;
}

export function checkScheduleAnswer(answer: unknown): ScheduleResponse | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (!isRecord(answer)) throw invalidAnswer('schedule');
  const result: ScheduleResponse = {};
  if (answer.schedule !== undefined) {
    const schedule = checkSchedule(answer.schedule);
    if (schedule) result.schedule = schedule;
    else problem({ answer: 'schedule' }, undefined, 'dropped');
  }
  const capability = checkCapability(answer.capability);
  if (capability) result.capability = capability;
  return result;
}

// ---- Factory reset and provisioning status -------------------------------------------------------

export function checkFactoryReset(answer: unknown): FactoryResetResponse | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (!isRecord(answer)) throw invalidAnswer('factory reset');
  if (answer.operation === undefined) return {};
  const at = { answer: 'factory reset' };
  if (!isRecord(answer.operation)) {
    problem(at, 'operation', 'dropped');
    return {};
  }
  const operation: Raw = { ...answer.operation };
  optionalTexts(operation, ['id', 'command_id', 'status'], at);
  return { operation };
}

export function checkProvisioningStatus(answer: unknown): ProvisioningStatusResponse | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (!isRecord(answer)) throw invalidAnswer('provisioning status');
  const at = { answer: 'provisioning status' };
  const status: Raw = { ...answer };
  optionalTexts(
    status,
    [
      'provisioning_status',
      'provisioning_phase',
      'presence',
      'last_seen_at',
      'last_error_code',
      'last_error',
    ],
    at,
    ['last_error_code', 'last_error'],
  );
  optionalMember(status, 'can_retry', (value) => typeof value === 'boolean', at);
  if (status.lifecycle !== undefined) {
    const lifecycle = checkLifecycle(status.lifecycle, at);
    if (lifecycle) status.lifecycle = lifecycle;
    else {
      delete status.lifecycle;
      problem(at, 'lifecycle', 'dropped');
    }
  }
  return status as ProvisioningStatusResponse;
}

/** The claim's device, when sent, is a device record like any other; the rest is read by the setup flow. */
export function checkClaim(answer: unknown): ClaimActivationResponse | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (!isRecord(answer)) throw invalidAnswer('claim');
  const claim: Raw = { ...answer };
  if (claim.device !== undefined) {
    const device = checkDevice(claim.device, { answer: 'claim.device' });
    if (device) claim.device = device;
    else {
      delete claim.device;
      problem({ answer: 'claim' }, 'device', 'dropped');
    }
  }
  return claim as ClaimActivationResponse;
}

import type { ListAlarmsOptions } from '../engine';

// A dashboard asks for alarms with whatever its document says. Only the options the Engine knows, of
// the types it expects, are passed on; anything else is left out rather than sent as text.

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

export function alarmListOptions(parameters: unknown): ListAlarmsOptions {
  if (typeof parameters !== 'object' || parameters === null) return {};
  const given = parameters as Record<string, unknown>;
  const options: ListAlarmsOptions = {};
  const cursor = text(given.cursor);
  const deviceId = text(given.deviceId);
  const severity = text(given.severity);
  if (cursor !== undefined) options.cursor = cursor;
  if (given.unread === true) options.unread = true;
  if (deviceId !== undefined) options.deviceId = deviceId;
  if (severity !== undefined) options.severity = severity;
  if (typeof given.limit === 'number' && Number.isInteger(given.limit) && given.limit > 0) {
    options.limit = given.limit;
  }
  return options;
}

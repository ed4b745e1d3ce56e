/*
 * Covers the wording for presence read from a saved list, and the cause given for showing such a
 * list. The first group fixes the current time and checks the age alone, then the age joined to
 * the device's last known state. The second passes failures through `hubOfflineCause` together
 * with what is known of the network. Rows that expect `undefined` matter as much as the others:
 * there no age or no cause may be claimed.
 */
import { EngineApiError, INVALID_JSON_RESPONSE_CODE, markTransportFailure } from '../engine/errors';
import { hubOfflineCause } from './hubOffline';
import { savedAgo, savedPresenceText } from './savedPresence';
import type { DeviceRecord } from './types';

/**
 * A fixed instant keeps the ages independent of the real clock; month 0 is January.
 */
const NOW = Date.UTC(2027, 0, 4, 12, 0, 0);
const MIN = 60_000;

describe('saved presence', () => {
  // A stamp of 0 is what `readSavedHub` returns for a copy without a numeric `savedAt`, so it has
  // to count as unknown rather than as an age of decades. A stamp five minutes ahead reads as
  // "just now" instead of a negative age, and 3 hours 5 minutes is cut to 3 hours.
  test.each([
    ['unknown time', undefined, undefined],
    ['a zero stamp (an old copy without one)', 0, undefined],
    ['seconds ago', NOW - 20_000, 'همین حالا'],
    ['a clock set back', NOW + 5 * MIN, 'همین حالا'],
    ['ten minutes ago', NOW - 10 * MIN, '۱۰ دقیقه پیش'],
    ['three hours ago', NOW - 3 * 60 * MIN - 5 * MIN, '۳ ساعت پیش'],
    ['two days ago', NOW - 2 * 24 * 60 * MIN, '۲ روز پیش'],
  ])('age: %s', (_case, savedAt, expected) => {
    expect(savedAgo(savedAt, NOW)).toBe(expected);
  });

  // Presence may sit on the record or inside its `lifecycle`, and both have to give the same text.
  // A disabled status is named even when the presence says online.
  test.each<[string, DeviceRecord, string]>([
    ['online by its record', { id: 'a', name: 'A', presence: 'online' }, 'آخرین وضعیت: آنلاین، ۱۰ دقیقه پیش'],
    [
      'online by its lifecycle',
      { id: 'a', name: 'A', lifecycle: { presence: 'online' } } as DeviceRecord,
      'آخرین وضعیت: آنلاین، ۱۰ دقیقه پیش',
    ],
    ['offline', { id: 'a', name: 'A', presence: 'offline' }, 'آخرین وضعیت: آفلاین، ۱۰ دقیقه پیش'],
    [
      'disabled wins over online',
      { id: 'a', name: 'A', status: 'disabled', presence: 'online' },
      'آخرین وضعیت: غیرفعال، ۱۰ دقیقه پیش',
    ],
  ])('text: %s', (_case, device, expected) => {
    expect(savedPresenceText(device, NOW - 10 * MIN, NOW)).toBe(expected);
  });
});

describe('why the hub shows a saved list', () => {
  // Builds a new error on each call, so every row that uses it marks an object of its own.
  const transport = () => {
    const error = new TypeError('Failed to fetch');
    markTransportFailure(error);
    return error;
  };
  // Only a network known to be down (`false`) gives "network"; an unknown state counts as
  // "server". The invalid-JSON code outweighs its 502 status, which would otherwise look like a
  // server failure, and a 403 gives no cause because the Engine did answer.
  test.each<[string, unknown, boolean | undefined, string | undefined]>([
    ['no answer while the network is up', transport(), true, 'server'],
    ['no answer and the network state not known', transport(), undefined, 'server'],
    ['no answer and the network gone', transport(), false, 'network'],
    ['a server failure', new EngineApiError(503, 'down'), true, 'server'],
    [
      'an answer whose list is not a list',
      new EngineApiError(502, 'bad', INVALID_JSON_RESPONSE_CODE),
      true,
      'unreadable',
    ],
    ['a refusal is not about reaching the Engine', new EngineApiError(403, 'no'), true, undefined],
    ['not a failure object', 'text', true, undefined],
  ])('%s', (_case, error, online, cause) => {
    expect(hubOfflineCause(error, online)).toBe(cause);
  });
});

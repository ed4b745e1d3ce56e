/*
 * Checks the words, tones and counts derived from a device record and, where given, a running
 * reset. The functions are pure, so the cases are plain objects handed straight in, with no app
 * started. Tables fix the order in which lifecycle, presence, status and reset override one
 * another, and one test compares the hub's summary with the tiles' own texts, so that the two
 * cannot drift apart. The expected Persian strings are mostly written out, so a changed wording
 * fails here.
 */
import {
  deviceBadge,
  isResetting,
  monogram,
  onlineCount,
  presenceRow,
  PRESENCE_TEXTS,
  resetStateFor,
  RESET_PHASE_TEXTS,
} from './deviceStatus';
import type { DeviceRecord, FactoryResetOperation } from './types';

const ready = { provisioning: 'ready' };

describe('what a tile says about a device', () => {
  test('online counts the lifecycle presence, else the presence, else the status', () => {
    const devices: DeviceRecord[] = [
      { id: 'a', lifecycle: { ...ready, presence: 'online' }, presence: 'offline', status: 'offline' },
      { id: 'b', presence: 'online', status: 'offline' },
      { id: 'c', status: 'online' },
      { id: 'd', lifecycle: { ...ready, presence: 'offline' }, presence: 'online', status: 'online' },
      { id: 'e', presence: 'offline', status: 'online' },
      { id: 'f' },
    ];
    // The three are a, b and c. For d the lifecycle's "offline" beats two "online" fields, e's own
    // presence beats its status, and f has nothing to read, which counts as offline.
    expect(onlineCount(devices)).toBe(3);
  });

  test('the summary counts exactly the tiles that say online: not a disabled device, nor one being reset', () => {
    const devices: DeviceRecord[] = [
      { id: 'lamp', lifecycle: { ...ready, presence: 'online', administrative: 'active' } },
      { id: 'heater', lifecycle: { ...ready, presence: 'online', administrative: 'disabled' } },
      { id: 'plug', presence: 'online', status: 'disabled' },
      { id: 'fan', presence: 'online' },
      { id: 'door', presence: 'offline' },
    ];
    const resetting: FactoryResetOperation = { deviceId: 'fan', phase: 'sending' };
    // Counts by the text each tile shows, a separate route from onlineCount's loop. presenceRow
    // does not compare ids, so resetStateFor must first narrow the operation to its own device;
    // otherwise every tile would show the reset.
    const online = (reset?: FactoryResetOperation) =>
      devices.filter(
        (device) => presenceRow(device, resetStateFor(device, reset)).text === PRESENCE_TEXTS.online,
      );
    // Lamp and fan. Heater is disabled by its lifecycle, plug by its status because it has no
    // lifecycle, and door is offline.
    expect(onlineCount(devices)).toBe(2);
    expect(online()).toHaveLength(2);
    // The fan's reset replaces its "online" text, leaving only the lamp.
    expect(onlineCount(devices, resetting)).toBe(1);
    expect(online(resetting)).toHaveLength(1);
  });

  test.each<[string, DeviceRecord, FactoryResetOperation | undefined, string | undefined]>([
    [
      'a reset shows its phase',
      { id: 'a', lifecycle: ready },
      { deviceId: 'a', phase: 'queued' },
      'درخواست دریافت شد',
    ],
    [
      'a failed reset',
      { id: 'a', lifecycle: ready },
      { deviceId: 'a', phase: 'failed' },
      'بازنشانی ناموفق بود',
    ],
    [
      'verifying',
      { id: 'a', lifecycle: { provisioning: 'verifying_runtime' } },
      undefined,
      'در حال همگام\u200cسازی',
    ],
    [
      'verifying, old record',
      { id: 'a', provisioning_phase: 'verifying_runtime' },
      undefined,
      'در حال همگام\u200cسازی',
    ],
    [
      'not set up, no lifecycle',
      { id: 'a', provisioning_status: 'pending' },
      undefined,
      'نیازمند راه\u200cاندازی',
    ],
    [
      'lifecycle wins over the status',
      { id: 'a', lifecycle: { provisioning: 'awaiting_handoff' }, provisioning_status: 'provisioned' },
      undefined,
      'نیازمند راه\u200cاندازی',
    ],
    ['set up', { id: 'a', provisioning_status: 'provisioned' }, undefined, undefined],
  ])('badge: %s', (_case, device, reset, text) => {
    // A device that is set up has no badge at all, so the optional chaining yields the undefined
    // its row expects.
    expect(deviceBadge(device, reset)?.text).toBe(text);
  });

  test.each<[string, DeviceRecord, FactoryResetOperation | undefined, ReturnType<typeof presenceRow>]>([
    [
      'disabled wins over online',
      { id: 'a', lifecycle: { administrative: 'disabled', presence: 'online' } },
      undefined,
      { tone: 'warning', text: 'غیرفعال', pulsing: false },
    ],
    [
      'disabled by status',
      { id: 'a', status: 'disabled' },
      undefined,
      { tone: 'warning', text: 'غیرفعال', pulsing: false },
    ],
    [
      'online',
      { id: 'a', presence: 'online' },
      undefined,
      { tone: 'success', text: 'آنلاین', pulsing: false },
    ],
    [
      'offline',
      { id: 'a', presence: 'offline' },
      undefined,
      { tone: 'border', text: 'آفلاین', pulsing: false },
    ],
    [
      'resetting pulses',
      { id: 'a', presence: 'online' },
      { deviceId: 'a', phase: 'sending' },
      { tone: 'warning', text: 'در حال بازنشانی', pulsing: true },
    ],
    [
      'reset failed',
      { id: 'a', presence: 'online' },
      { deviceId: 'a', phase: 'failed' },
      { tone: 'danger', text: 'بازنشانی ناموفق', pulsing: false },
    ],
  ])('presence: %s', (_case, device, reset, row) => {
    // Compares the whole row, so a wrong tone or pulse fails even when the text is right.
    expect(presenceRow(device, reset)).toEqual(row);
  });

  // Letters are taken by code point, which keeps the emoji whole instead of cutting its surrogate
  // pair. Blank, missing and non-string names all end at "D".
  test.each([
    ['  lamp', 'L'],
    ['   ', 'D'],
    [undefined, 'D'],
    ['پریز', 'پ'],
    ['😀 hi', '😀'],
    // From the name as shown: no direction control, no stray mark, no invisible character first.
    ['\u202Eevil', 'E'],
    ['\u200c\u0301\u200fآب', 'آ'],
    [42, 'D'],
  ])('monogram of %j is %j', (name, letter) => {
    expect(monogram(name)).toBe(letter);
  });

  test('every phase but "failed" locks; every phase has its text', () => {
    // RESET_PHASE_TEXTS is a Record over the phase type, so a phase added there must get a text to
    // compile and then joins this loop by itself.
    for (const phase of Object.keys(RESET_PHASE_TEXTS) as FactoryResetOperation['phase'][]) {
      expect(isResetting({ deviceId: 'a', phase })).toBe(phase !== 'failed');
    }
    expect(isResetting(undefined)).toBe(false);
  });
});

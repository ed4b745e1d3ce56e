/*
 * Runs the simulated radio on a fake fetch, so no server is needed. The tests check the address a
 * scan asks for and the code each failed operation rejects with: the radio's own code when its
 * answer has one, otherwise the fallback of that operation.
 */
import { createSimulatedBleModule } from './bleSimulator';

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const answer = (status: number, body: unknown) =>
  jest.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

describe('the simulated BLE radio', () => {
  test('a scan lists the advertising devices', async () => {
    const fetchImpl = answer(200, { devices: [{ id: 'ble:a', name: 'Orvek-BLE-A' }] });
    // The trailing slash is dropped before the path is added, so the address expected below has no
    // double slash.
    const radio = createSimulatedBleModule('http://127.0.0.1:1/', fetchImpl);
    await expect(radio.scan('Orvek-BLE-')).resolves.toEqual([{ id: 'ble:a', name: 'Orvek-BLE-A' }]);
    expect((fetchImpl as jest.Mock).mock.calls[0][0]).toBe(
      'http://127.0.0.1:1/__sim/ble/scan?prefix=Orvek-BLE-',
    );
  });

  test.each([
    [
      'the radio names the failure',
      answer(404, { error: { code: 'BLE_DEVICE_NOT_FOUND' } }),
      'BLE_DEVICE_NOT_FOUND',
    ],
    ['the radio answers without a code', answer(500, {}), 'HANDOFF_RESPONSE_LOST'],
    [
      'the radio cannot be reached after sending',
      jest.fn(async () => {
        throw new TypeError('network');
      }) as unknown as typeof fetch,
      'HANDOFF_RESPONSE_LOST',
    ],
  ])('provision rejects with the module code when %s', async (_name, fetchImpl, code) => {
    const radio = createSimulatedBleModule('http://127.0.0.1:1', fetchImpl);
    await expect(radio.provision('ble:a', 'Home', 'pw', 'http://link', 'tok')).rejects.toMatchObject({
      code,
    });
  });

  test('a failed scan rejects with the scan code', async () => {
    const radio = createSimulatedBleModule('http://127.0.0.1:1', answer(503, {}));
    await expect(radio.scan('Orvek-BLE-')).rejects.toMatchObject({ code: 'BLE_SCAN_FAILED' });
  });
});

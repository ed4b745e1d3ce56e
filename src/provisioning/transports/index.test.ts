/*
 * Checks that choosing a client fails at once when the target lacks what its transport needs, and
 * that a BLE client passes its picked device id and the request to the registered module.
 */
import { setBleProvisioningModuleForTesting } from '../../platform/bleProvisioning';
import { DeviceProvisioningError } from '../errors';
import { selectProvisioningClient, type ProvisioningClientTarget } from './index';

// The fake module is shared state outside the test, so it is cleared each time.
afterEach(() => setBleProvisioningModuleForTesting(null));

describe('selectProvisioningClient', () => {
  test.each<[string, ProvisioningClientTarget, string]>([
    ['BLE without a picked device', { transport: 'ble', bleDeviceId: null }, 'ble_device_required'],
    ['BLE with an empty id', { transport: 'ble', bleDeviceId: '' }, 'ble_device_required'],
    ['local without an address', { transport: 'softap' }, 'setup_ap_unreachable'],
  ])('%s fails, not retryable', (_name, target, code) => {
    // Selection throws synchronously, so there is no promise to reject; if nothing is thrown this
    // stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      selectProvisioningClient(target);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DeviceProvisioningError);
    expect(thrown).toMatchObject({ code, retryable: false });
  });

  test('BLE gives the client of the picked device', async () => {
    const provision = jest.fn(async () => undefined);
    setBleProvisioningModuleForTesting({ scan: jest.fn(), provision, cancel: jest.fn() });
    const client = selectProvisioningClient({
      transport: 'ble',
      bleDeviceId: 'dev-7',
      localEndpointUrl: 'http://192.168.4.1',
    });
    await client.provision({
      networkCredentials: { ssid: 's', password: 'p' },
      provisioningToken: 't',
      linkUrl: 'l',
    });
    // The link URL comes before the token in the module's arguments.
    expect(provision).toHaveBeenCalledWith('dev-7', 's', 'p', 'l', 't');
  });
});

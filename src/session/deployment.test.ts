/*
 * Pins down how deployment settings become a configuration: a URL text is normalised, the build
 * settings are laid over the stored record, and an Engine record then completes the result. A last
 * group fixes the rule for opening a device. The tests work on literal values, with no app or
 * network, and match the expected failures by `code`, except for the URL parser's own error.
 */
import { canOpenDevice } from '../devices/deviceRules';
import { applyDeploymentRecord, cleanUrl, deploymentConfig } from './deployment';
import type { DeviceRecord } from '../root/store';

describe('cleanUrl', () => {
  test.each([
    ['  https://engine.example.com/// ', 'https://engine.example.com'],
    ['http://127.0.0.1:4400/', 'http://127.0.0.1:4400'],
    ['wss://rt.example.com/api/v1/realtime/', 'wss://rt.example.com/api/v1/realtime'],
    ['HTTPS://Engine.Example.com/base/', 'https://engine.example.com/base'],
  ])('%j → %j', (input, expected) => {
    expect(cleanUrl(input)).toBe(expected);
  });

  test.each(['ftp://files.example.com', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'rejects %j with invalid_deployment_url',
    (input) => {
      // Each of these parses as a URL, so it is the scheme check that rejects it.
      expect(() => cleanUrl(input)).toThrow(expect.objectContaining({ code: 'invalid_deployment_url' }));
    },
  );

  test('a text that is no URL at all fails with the parser error', () => {
    // Parsing comes before the scheme check, so this failure carries no `invalid_deployment_url`
    // code.
    expect(() => cleanUrl('not a url')).toThrow(TypeError);
  });
});

describe('deploymentConfig', () => {
  const settings = { ORVEK_API_BASE_URL: 'http://127.0.0.1:4400/', ORVEK_LINK_URL: ' http://link.local/ ' };

  test('builds from the settings and keeps the remembered device and discovered environment', () => {
    // The stored `apiBaseUrl` loses to the build setting, while `deviceId` and `environment` have
    // no setting here to compete with.
    expect(
      deploymentConfig({ apiBaseUrl: 'http://old', deviceId: 'd1', environment: 'prod' }, settings),
    ).toEqual({
      apiBaseUrl: 'http://127.0.0.1:4400',
      linkUrl: 'http://link.local',
      deviceId: 'd1',
      environment: 'prod',
    });
  });

  test.each([
    ['no API base URL', {}, 'missing_deployment_configuration'],
    ['a rejected scheme', { ORVEK_API_BASE_URL: 'ftp://x' }, 'invalid_deployment_url'],
  ])('fails for %s', (_name, bad, code) => {
    expect(() => deploymentConfig(undefined, bad)).toThrow(expect.objectContaining({ code, message: code }));
  });
});

describe('applyDeploymentRecord', () => {
  // The old realtime URL is there to show that it is replaced or dropped, never kept.
  const base = { apiBaseUrl: 'http://a', linkUrl: 'http://l', deviceId: 'd', realtimeUrl: 'ws://old' };

  test('takes the URLs and mode of an active deployment, keeping device and link', () => {
    expect(
      applyDeploymentRecord(base, {
        status: 'active',
        api_base_url: 'https://api.example.com/',
        realtime_url: 'wss://rt.example.com/',
        mode: 'production',
      }),
    ).toEqual({
      apiBaseUrl: 'https://api.example.com',
      realtimeUrl: 'wss://rt.example.com',
      environment: 'production',
      linkUrl: 'http://l',
      deviceId: 'd',
    });
  });

  test('an empty realtime URL leaves it absent', () => {
    const next = applyDeploymentRecord(base, {
      status: 'active',
      api_base_url: 'http://a',
      realtime_url: '',
    });
    expect(next).not.toHaveProperty('realtimeUrl');
  });

  test.each([{ status: 'suspended' }, undefined])('a deployment that is not active (%j) fails', (record) => {
    expect(() => applyDeploymentRecord(base, record)).toThrow(
      expect.objectContaining({ code: 'inactive_deployment' }),
    );
  });
});

describe('canOpenDevice', () => {
  // The cases fix the precedence: an action flag of exactly `true`, then the lifecycle's
  // provisioning, and `provisioning_status` only when the device has no lifecycle member.
  const cases: [string, DeviceRecord, boolean][] = [
    [
      'the lifecycle action flag wins',
      { id: 'a', lifecycle: { provisioning: 'pending', actions: { can_open_dashboard: true } } },
      true,
    ],
    ['lifecycle ready', { id: 'a', lifecycle: { provisioning: 'ready' } }, true],
    [
      'lifecycle not ready beats a provisioned status',
      { id: 'a', lifecycle: { provisioning: 'awaiting_handoff' }, provisioning_status: 'provisioned' },
      false,
    ],
    [
      'an action flag that is not exactly true',
      { id: 'a', lifecycle: { provisioning: 'pending', actions: { can_open_dashboard: 'yes' } } },
      false,
    ],
    ['no lifecycle, provisioned', { id: 'a', provisioning_status: 'provisioned' }, true],
    ['no lifecycle, pending', { id: 'a', provisioning_status: 'pending' }, false],
    [
      'a null lifecycle is not the absence of one',
      { id: 'a', lifecycle: null as never, provisioning_status: 'provisioned' },
      false,
    ],
  ];
  test.each(cases)('%s', (_name, device, expected) => {
    expect(canOpenDevice(device)).toBe(expected);
  });
});

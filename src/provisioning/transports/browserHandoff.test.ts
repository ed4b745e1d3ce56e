/*
 * Exercises the browser handoff client against a fake window that records navigations instead of
 * leaving the page. The recorded address is split and decoded again, so the tests check the
 * envelope the setup page would receive. Refused cases check both the error code and that no
 * navigation took place. A property test compares the base64url encoder with Node's own.
 */
import * as fc from 'fast-check';

import { DeviceProvisioningError } from '../errors';
import { encodeBase64Url } from './base64url';
import { createBrowserSoftApProvisioningClient, type HandoffWindow } from './browserHandoff';
import type { ProvisionRequest } from './types';

function fakeWindow(origin = 'https://app.orvek.test'): HandoffWindow & { replaced: string[] } {
  const replaced: string[] = [];
  // The returned array is the one `replace` pushes into, so a test sees navigations made after
  // this call.
  return { replaced, location: { origin, replace: (url: string) => void replaced.push(url) } };
}

function request(ssid: string, password = ' p@ss word '): ProvisionRequest {
  return {
    networkCredentials: { ssid, password },
    provisioningToken: 'tok-1',
    linkUrl: 'https://link.orvek.test',
  };
}

function decodeHandoff(url: string): { prefix: string; encoded: string; envelope: unknown } {
  // The cast assumes the marker is there; without it `encoded` is undefined and `Buffer.from`
  // throws, which fails the test.
  const [prefix, encoded] = url.split('#handoff=') as [string, string];
  const envelope: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
  return { prefix, encoded, envelope };
}

describe('browser handoff', () => {
  test('replaces the page with the setup page carrying the envelope, in order', async () => {
    const win = fakeWindow('https://app.orvek.test');
    const client = createBrowserSoftApProvisioningClient('http://192.168.4.1//', win);
    await expect(client.provision(request('  Home  '))).resolves.toEqual({ status: 'accepted' });

    expect(win.replaced).toHaveLength(1);
    const { prefix, encoded } = decodeHandoff(win.replaced[0]!);
    expect(prefix).toBe('http://192.168.4.1/setup');
    // Comparing the text rather than a parsed object pins the key order too, along with the
    // trimmed SSID and the untouched password.
    expect(Buffer.from(encoded, 'base64url').toString('utf8')).toBe(
      JSON.stringify({
        kind: 'orvek-softap-handoff',
        version: 1,
        returnUrl: 'https://app.orvek.test/?provisioning=return',
        payload: {
          wifi_ssid: 'Home',
          wifi_password: ' p@ss word ',
          link_url: 'https://link.orvek.test',
          token: 'tok-1',
        },
      }),
    );
  });

  test('a Persian SSID travels as UTF-8 in the URL-safe alphabet without padding', async () => {
    const win = fakeWindow();
    const ssid = 'خانهٔ من\u200cها';
    await createBrowserSoftApProvisioningClient('http://192.168.4.1', win).provision(request(ssid));
    const { encoded, envelope } = decodeHandoff(win.replaced[0]!);
    expect(encoded).toMatch(/^[A-Za-z0-9_-]+$/);
    expect((envelope as { payload: { wifi_ssid: string } }).payload.wifi_ssid).toBe(ssid);
  });

  // The first address parses but has a refused scheme; the second has no scheme, so `new URL`
  // throws. Both end in the same code.
  test.each([
    ['javascript: address', 'javascript:alert(1)', 'invalid_setup_url'],
    ['not an address', 'device.local', 'invalid_setup_url'],
  ])('refuses a %s and does not navigate', async (_name, setupUrl, code) => {
    const win = fakeWindow();
    const failure = createBrowserSoftApProvisioningClient(setupUrl, win).provision(request('x'));
    await expect(failure).rejects.toBeInstanceOf(DeviceProvisioningError);
    await expect(failure).rejects.toMatchObject({ code, retryable: false });
    expect(win.replaced).toHaveLength(0);
  });

  test('a page with no web origin cannot hand off', async () => {
    // An opaque origin reads as the text "null", which is no base for a URL, so building the
    // return address throws before any navigation.
    const win = fakeWindow('null');
    await expect(
      createBrowserSoftApProvisioningClient('http://192.168.4.1', win).provision(request('x')),
    ).rejects.toMatchObject({ code: 'browser_unavailable' });
    expect(win.replaced).toHaveLength(0);
  });
});

describe('encodeBase64Url', () => {
  test('matches the platform encoder for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(encodeBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
      }),
    );
  });
});

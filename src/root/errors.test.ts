/*
 * Pins down which sentence userFacingErrorMessage gives for a failure, and in what order it
 * decides. Setup failures come first, then a known code, then the HTTP status, then a transport
 * failure, and the general text takes whatever is left. The transport cases also depend on the
 * network probe, which is module state in errors.ts, so the test that changes it has to put it
 * back. The last test feeds in arbitrary values to show that a string comes back whatever is
 * thrown.
 */
import * as fc from 'fast-check';

import { EngineApiError, markTransportFailure } from '../engine/errors';
import { DeviceProvisioningError, messageForProvisioningCode } from '../provisioning/errors';
import {
  CONNECTION_MESSAGE,
  SERVER_UNREACHABLE_MESSAGE,
  setNetworkProbe,
  FORBIDDEN_MESSAGE,
  GENERAL_MESSAGE,
  NOT_FOUND_MESSAGE,
  SERVER_UNAVAILABLE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  userFacingErrorMessage,
} from './errors';
import * as bounded from '../test/arbitraries';

/**
 * An ordinary Error with a code and no status, so only the code can choose the sentence.
 */
const hostError = (code: string) => Object.assign(new Error(code), { code });
const TEMPLATE_TEXT =
  'داشبورد این دستگاه در دسترس نیست. از فهرست دستگاه\u200cها، دستگاه دیگری را انتخاب کنید.';
const SCOPE_TEXT = 'دسترسی حساب شما برای انجام این کار کافی نیست.';
const INVALID_JSON_TEXT = 'پاسخ سرویس قابل پردازش نیست. دوباره تلاش کنید.';

describe('userFacingErrorMessage', () => {
  // Many rows test precedence or a near miss. With '::device_disabled' one colon is removed,
  // ':device_disabled' has no entry, and status 400 has no sentence and is below 500, so the
  // general text remains. With 'device.not_found' the code becomes 'device_not_found', also
  // without an entry, but status 404 then decides. A status of '500' is a string and is skipped.
  test.each<[string, unknown, string]>([
    [
      'an Engine code with dots',
      new EngineApiError(404, 'x', 'mobile.device_template_unavailable'),
      TEMPLATE_TEXT,
    ],
    ['the code before the status', new EngineApiError(403, 'x', 'end_user.insufficient_scope'), SCOPE_TEXT],
    [
      'the invalid-JSON code at 502',
      new EngineApiError(502, 'x', 'engine.invalid_json_response'),
      INVALID_JSON_TEXT,
    ],
    [
      'one leading colon removed',
      { code: ':device.disabled' },
      'این دستگاه غیرفعال است و فعلاً نمی\u200cتوان آن را باز کرد.',
    ],
    ['a host error code', hostError('datastream_unavailable'), 'کنترل موردنظر دستگاه در دسترس نیست.'],
    ['an OAuth code', { code: 'invalid_grant', status: 400 }, 'نشست ورود شما معتبر نیست. دوباره وارد شوید.'],
    [
      'a deployment code',
      hostError('missing_deployment_configuration'),
      'تنظیمات سرویس برنامه کامل نیست. تنظیمات انتشار را بررسی کنید.',
    ],
    ['two leading colons keep the second', { code: '::device_disabled', status: 400 }, GENERAL_MESSAGE],
    [
      'an unknown code falls through to its status',
      new EngineApiError(404, 'x', 'device.not_found'),
      NOT_FOUND_MESSAGE,
    ],
    ['a numeric code counts as none', { code: 403, status: 403 }, FORBIDDEN_MESSAGE],
    ['a code that names a prototype member', { code: 'constructor' }, GENERAL_MESSAGE],
    ['401', new EngineApiError(401, 'x'), SESSION_EXPIRED_MESSAGE],
    ['403', new EngineApiError(403, 'x'), FORBIDDEN_MESSAGE],
    ['404 without a code', { status: 404 }, NOT_FOUND_MESSAGE],
    ['500', new EngineApiError(500, 'x'), SERVER_UNAVAILABLE_MESSAGE],
    [
      '503 with an unknown code',
      new EngineApiError(503, 'x', 'engine.overloaded'),
      SERVER_UNAVAILABLE_MESSAGE,
    ],
    ['400 without a code', new EngineApiError(400, 'x'), GENERAL_MESSAGE],
    ['409 and 422 go on to the general text', { status: 409 }, GENERAL_MESSAGE],
    ['a status given as text', { status: '500' }, GENERAL_MESSAGE],
    [
      '"invalid_request", a terminal refresh code without an entry',
      { code: 'invalid_request', status: 400 },
      GENERAL_MESSAGE,
    ],
    ['the cancelled sign-in', new Error('ورود لغو شد.'), GENERAL_MESSAGE],
    ['nothing', undefined, GENERAL_MESSAGE],
    ['null', null, GENERAL_MESSAGE],
    ['a plain text', 'fetch failed', GENERAL_MESSAGE],
    [
      'a programming error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      GENERAL_MESSAGE,
    ],
  ])('%s', (_name, error, text) => {
    expect(userFacingErrorMessage(error)).toBe(text);
  });

  // Each runtime words a failed fetch in its own way, and these messages are all there is to
  // recognise it by. The last row has a message outside that set and depends on its mark.
  test.each([
    ['Node and Expo fetch', new TypeError('fetch failed')],
    ['Expo native fetch', new Error('fetch failed: Unable to resolve host "engine.example"')],
    ['the React Native polyfill', new TypeError('Network request failed')],
    ['Chromium', new TypeError('Failed to fetch')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
    [
      'a failure the Engine client marked',
      (() => {
        // The wording matches none of the fetch messages above, so the row shows that the mark
        // alone is enough.
        const error = new Error('socket hang up');
        markTransportFailure(error);
        return error;
      })(),
    ],
  ])(
    'a transport failure from %s names the server while the network is up, the network when it is gone',
    (_name, error) => {
      try {
        // Only an explicit false blames the user's connection; the three other probe answers below
        // all name the server.
        setNetworkProbe(() => false);
        expect(userFacingErrorMessage(error)).toBe(CONNECTION_MESSAGE);
        setNetworkProbe(() => true);
        expect(userFacingErrorMessage(error)).toBe(SERVER_UNREACHABLE_MESSAGE);
        // Not known (a phone that has not said yet): never taken for "offline".
        setNetworkProbe(() => undefined);
        expect(userFacingErrorMessage(error)).toBe(SERVER_UNREACHABLE_MESSAGE);
        // networkIsOnline catches this and reports undefined, so a broken probe costs neither the
        // sentence nor the transport wording.
        setNetworkProbe(() => {
          throw new Error('probe failed');
        });
        expect(userFacingErrorMessage(error)).toBe(SERVER_UNREACHABLE_MESSAGE);
      } finally {
        // Restores the initial probe even when an expectation fails, because the setting would
        // otherwise carry over into later tests.
        setNetworkProbe(() => undefined);
      }
    },
  );

  test('an EngineApiError is never taken for a transport failure', () => {
    // Status 418 has no sentence of its own and is below 500, so the decision reaches the
    // transport check. There the message 'fetch failed' would count in a plain error, but an
    // EngineApiError means that an answer did arrive.
    expect(userFacingErrorMessage(new EngineApiError(418, 'fetch failed'))).toBe(GENERAL_MESSAGE);
  });

  test.each([
    ['wifi_failed', { retryable: true }],
    // A provisioning code that is also a row of the general table still gets the provisioning text.
    ['device_disabled', { retryable: false }],
    [':BLE_CONNECT_FAILED', { retryable: true, handoffStarted: true }],
  ])('a DeviceProvisioningError with %j gets the provisioning text', (code, options) => {
    const error = new DeviceProvisioningError(code, options);
    // The added status would give the "service unavailable" sentence if the general path were
    // reached, so a pass proves that the setup check runs first.
    Object.assign(error, { status: 500 });
    expect(userFacingErrorMessage(error)).toBe(messageForProvisioningCode(code));
  });

  // The copied name and code are not enough to count as a setup failure. 'wifi_failed' has no row
  // in the general table and there is no status, so the general text is left and the router
  // message stays hidden.
  test('an error that only looks like a setup failure shows none of its own message', () => {
    const lookalike = Object.assign(new Error('wifi password rejected by router'), {
      name: 'DeviceProvisioningError',
      code: 'wifi_failed',
    });
    expect(userFacingErrorMessage(lookalike)).toBe(GENERAL_MESSAGE);
  });

  test('is total: any input yields a text without throwing', () => {
    // Reading any property of a revoked proxy throws, so this input reaches the outer catch in
    // userFacingErrorMessage.
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    expect(userFacingErrorMessage(revoked.proxy)).toBe(GENERAL_MESSAGE);
    fc.assert(
      fc.property(bounded.anything(), (input) => {
        // Only the type is checked, since a generated value may happen to carry a status or code
        // with a sentence of its own. A throw would fail the property as well.
        expect(typeof userFacingErrorMessage(input)).toBe('string');
      }),
    );
  });
});

/*
 * Fixes how provisioning failure codes are turned into user texts, into the decision to fetch a
 * fresh token, and into error objects. The codes come in several spellings, so the tables mix
 * plain codes, codes with a leading ":" and codes in another case. A separate group covers finding
 * a token code inside free text, where it must stand as a whole word.
 */
import {
  DeviceProvisioningError,
  GENERIC_PROVISIONING_MESSAGE,
  messageForProvisioningCode,
  needsFreshProvisioningToken,
  provisioningErrorCode,
} from './errors';

const WIFI_FAILED =
  'دستگاه نتوانست به این شبکهٔ Wi\u2011Fi متصل شود. اطلاعات شبکه را بررسی و دوباره تلاش کنید.';
const BLE_CONNECT = 'اتصال Bluetooth به دستگاه ناموفق بود. نزدیک دستگاه بمانید و دوباره تلاش کنید.';
const TOKEN_EXPIRED =
  'نشست راه\u200cاندازی منقضی شده است. به اینترنت وصل شوید، راه\u200cاندازی را دوباره باز و تلاش کنید.';
const SECURE_LINK =
  'اطلاعات شبکه در دستگاه ذخیره شده، اما اتصال امن آن برقرار نشد. Wi\u2011Fi و اینترنت دستگاه را بررسی و دوباره تلاش کنید.';

describe('messageForProvisioningCode', () => {
  // Several codes share one text, and a code without a text of its own gets the generic one.
  test.each([
    ['wifi_failed', WIFI_FAILED],
    [':wifi_failed', WIFI_FAILED],
    ['wifi_or_url_failed', WIFI_FAILED],
    ['BLE_CONNECT_FAILED', BLE_CONNECT],
    ['ble_connect_failed', BLE_CONNECT],
    ['provision_token_refresh_requires_internet', TOKEN_EXPIRED],
    ['insufficient_tls_heap', SECURE_LINK],
    [':configuration_ack_timeout', SECURE_LINK],
    ['bootstrap_failed', GENERIC_PROVISIONING_MESSAGE],
    ['invalid_device_response', GENERIC_PROVISIONING_MESSAGE],
    // Only one ":" is removed, and case matters outside the BLE rows.
    ['::wifi_failed', GENERIC_PROVISIONING_MESSAGE],
    ['WIFI_FAILED', GENERIC_PROVISIONING_MESSAGE],
    ['', GENERIC_PROVISIONING_MESSAGE],
    // Inherited object members are not codes.
    ['constructor', GENERIC_PROVISIONING_MESSAGE],
    ['__proto__', GENERIC_PROVISIONING_MESSAGE],
  ])('%j', (code, message) => {
    expect(messageForProvisioningCode(code)).toBe(message);
  });
});

describe('needsFreshProvisioningToken', () => {
  // This answer is independent of the message: `configuration_ack_timeout` shows the secure-link
  // text yet needs a new token, while `provision_token_refresh_requires_internet` shows the
  // expired-session text and does not.
  test.each([
    ['invalid_provision_token', true],
    ['provision_token_expired', true],
    ['provision_token_attempts_exceeded', true],
    ['bootstrap_attempts_exhausted', true],
    ['configuration_rejected', true],
    ['configuration_ack_timeout', true],
    [':configuration_ack_timeout', true],
    ['configuration_runtime_rejected', true],
    ['wifi_failed', false],
    ['handoff_response_lost', false],
    ['provision_token_refresh_requires_internet', false],
    ['CONFIGURATION_REJECTED', false],
  ])('%j → %s', (code, expected) => {
    expect(needsFreshProvisioningToken(code)).toBe(expected);
  });
});

describe('provisioningErrorCode', () => {
  // Letters, digits and underscores touching a code make it part of a longer word and hide it;
  // spaces, brackets, ":" and "." do not. Missing text is accepted and gives undefined.
  test.each([
    ['device said provision_token_expired after bootstrap', 'provision_token_expired'],
    ['invalid_provision_token', 'invalid_provision_token'],
    ['(provision_token_attempts_exceeded).', 'provision_token_attempts_exceeded'],
    ['error:provision_token_expired', 'provision_token_expired'],
    // The first one in the text wins, not the first in the list.
    ['provision_token_expired then invalid_provision_token', 'provision_token_expired'],
    ['xprovision_token_expired', undefined],
    ['provision_token_expired2', undefined],
    ['_provision_token_expired', undefined],
    ['provision_token_expired_', undefined],
    ['wifi_failed', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j → %j', (text, expected) => {
    expect(provisioningErrorCode(text)).toBe(expected);
  });

  test('a joined word does not hide a later whole one', () => {
    // The first candidate is spoiled by the "x" joined to it, and the search has to go on past it
    // to the second code.
    expect(provisioningErrorCode('xinvalid_provision_token and provision_token_expired')).toBe(
      'provision_token_expired',
    );
  });
});

describe('DeviceProvisioningError', () => {
  test('keeps the code as given and carries the message of its normalised form', () => {
    // The ":" stays in `code` but is ignored when the message is chosen. `handoffStarted` is left
    // out here, which must read as false and not undefined.
    const error = new DeviceProvisioningError(':wifi_failed', { retryable: false });
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(DeviceProvisioningError);
    expect(error.code).toBe(':wifi_failed');
    expect(error.message).toBe(WIFI_FAILED);
    expect(error.retryable).toBe(false);
    expect(error.handoffStarted).toBe(false);
  });

  test('handoffStarted can be set', () => {
    // A retryable failure may still have started the handoff, so the two flags are carried
    // separately.
    const error = new DeviceProvisioningError('handoff_response_lost', {
      retryable: true,
      handoffStarted: true,
    });
    expect(error.handoffStarted).toBe(true);
    expect(error.retryable).toBe(true);
  });
});

/*
 * Runs name and password pairs through the check and compares the answer with the exported text,
 * or with undefined when the pair may be sent.
 */
import { WIFI_CREDENTIAL_TEXTS, wifiCredentialsProblem } from './wifiCredentials';

// The Persian name has 20 letters but 40 bytes, so it is refused on bytes, not characters.
test.each([
  ['a name and a passphrase', 'Home', 'password1', undefined],
  ['an open network', 'Cafe', '', undefined],
  ['a short old key', 'Old', 'abcde', undefined],
  ['a name of 32 bytes', 'a'.repeat(32), '', undefined],
  ['a raw 64-digit key', 'Home', 'a1'.repeat(32), undefined],
  ['no name', '', 'password1', WIFI_CREDENTIAL_TEXTS.ssidMissing],
  ['a name of spaces', '   ', 'password1', WIFI_CREDENTIAL_TEXTS.ssidMissing],
  ['a name over 32 bytes in Persian letters', 'خانه'.repeat(5), '', WIFI_CREDENTIAL_TEXTS.ssidTooLong],
  [
    'a passphrase of 64 characters that is not a raw key',
    'Home',
    'x'.repeat(64),
    WIFI_CREDENTIAL_TEXTS.passwordTooLong,
  ],
])('%s', (_case, ssid, password, problem) => {
  expect(wifiCredentialsProblem(ssid, password)).toBe(problem);
});

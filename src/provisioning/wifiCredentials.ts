// What no device can take as home Wi‑Fi, checked before anything is sent: its refusal would arrive later
// and say less. Only the hard limits of the Wi‑Fi standards are checked: a network name of 1 to 32
// bytes, and a key of at most 63 characters (or 64 hexadecimal digits, a raw WPA key). Shorter keys stay
// allowed (old WEP networks use 5 or 13); a device that cannot join says so itself.

const WIFI = 'Wi\u2011Fi';

export const WIFI_CREDENTIAL_TEXTS = {
  ssidMissing: `نام شبکهٔ ${WIFI} را وارد کنید.`,
  ssidTooLong: `نام شبکهٔ ${WIFI} بیش از ۳۲ بایت است؛ نام شبکه را بررسی کنید.`,
  passwordTooLong: `گذرواژهٔ ${WIFI} حداکثر ۶۳ نویسه است.`,
} as const;

const MAX_SSID_BYTES = 32;
const MAX_PASSPHRASE = 63;
const RAW_KEY = /^[0-9A-Fa-f]{64}$/;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Why these cannot be sent, in Persian, or nothing when they can. */
export function wifiCredentialsProblem(ssid: string, password: string): string | undefined {
  const name = ssid.trim();
  if (name === '') return WIFI_CREDENTIAL_TEXTS.ssidMissing;
  if (utf8Length(name) > MAX_SSID_BYTES) return WIFI_CREDENTIAL_TEXTS.ssidTooLong;
  if (Array.from(password).length > MAX_PASSPHRASE && !RAW_KEY.test(password)) {
    return WIFI_CREDENTIAL_TEXTS.passwordTooLong;
  }
  return undefined;
}

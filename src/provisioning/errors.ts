// Setup failures: the one error type of every provisioning transport, the code
// rules the flow uses to decide what to do next, and the Persian texts shown for
// them.

import { attachFailureSentence } from './failureSentence';

const WIFI = 'Wi\u2011Fi';

const MESSAGE_ROWS: readonly (readonly [readonly string[], string])[] = [
  [
    ['template_version_not_published'],
    `الگوی دستگاه را در اورک منتشر کنید و دوباره تلاش کنید. اطلاعات ${WIFI} حفظ می\u200cشود.`,
  ],
  [
    ['template_protocol_incompatible'],
    'الگوی دستگاه را با پروتکل فعلی اورک دوباره منتشر کنید و دوباره تلاش کنید.',
  ],
  [
    ['wifi_failed', 'wifi_or_url_failed'],
    `دستگاه نتوانست به این شبکهٔ ${WIFI} متصل شود. اطلاعات شبکه را بررسی و دوباره تلاش کنید.`,
  ],
  [
    ['setup_ap_unreachable', 'local_endpoint_unreachable'],
    'دوباره به شبکهٔ راه\u200cاندازی دستگاه اورک متصل شوید و تلاش کنید.',
  ],
  [
    ['handoff_response_lost'],
    'ممکن است دستگاه راه\u200cاندازی را پذیرفته باشد. به اینترنت وصل شوید و منتظر تکمیل وضعیت دستگاه بمانید.',
  ],
  [
    ['firmware_reset_during_bootstrap'],
    'دستگاه هنگام راه\u200cاندازی دوباره شروع شد. آن را به شبکهٔ راه\u200cاندازی وصل و دوباره تلاش کنید.',
  ],
  [
    ['device_disconnected_during_bootstrap'],
    'ارتباط دستگاه هنگام راه\u200cاندازی قطع شد. آن را به شبکهٔ راه\u200cاندازی وصل و دوباره تلاش کنید.',
  ],
  [
    [
      'configuration_ack_timeout',
      'bootstrap_timeout',
      'tls_connect_failed',
      'network_connect_failed',
      'clock_sync_failed',
      'transport_setup_failed',
      'insufficient_tls_heap',
    ],
    `اطلاعات شبکه در دستگاه ذخیره شده، اما اتصال امن آن برقرار نشد. ${WIFI} و اینترنت دستگاه را بررسی و دوباره تلاش کنید.`,
  ],
  [
    ['bootstrap_attempts_exhausted'],
    'دستگاه پس از سه تلاش راه\u200cاندازی را کامل نکرد. به شبکهٔ راه\u200cاندازی آن وصل و دوباره تلاش کنید.',
  ],
  [
    ['configuration_record_rejected', 'configuration_runtime_rejected', 'configuration_rejected'],
    'دستگاه پیکربندی را نپذیرفت. میان\u200cافزار یا الگوی دستگاه را به\u200cروز و دوباره تلاش کنید.',
  ],
  [
    ['provisioning_commit_failed'],
    'اورک پیکربندی دستگاه را ذخیره کرد، اما تکمیل اتصال امن انجام نشد. دستگاه را به شبکهٔ راه\u200cاندازی وصل و دوباره تلاش کنید.',
  ],
  [
    ['local_endpoint_timeout'],
    'دستگاه پاسخ نداد. به شبکهٔ راه\u200cاندازی اورک متصل بمانید و دوباره تلاش کنید.',
  ],
  [
    ['setup_protocol_incompatible'],
    'میان\u200cافزار راه\u200cاندازی دستگاه سازگار نیست. میان\u200cافزار دستگاه را به\u200cروز و دوباره تلاش کنید.',
  ],
  [['ble_unavailable'], 'راه\u200cاندازی با Bluetooth فقط در نسخهٔ توسعهٔ اندروید در دسترس است.'],
  [['ble_device_required'], 'یک دستگاه Bluetooth را انتخاب کنید و دوباره تلاش کنید.'],
  [
    ['ble_wrong_device'],
    'دستگاه Bluetooth انتخاب\u200cشده همان دستگاهی نیست که راه\u200cاندازی می\u200cکنید. دستگاه دیگری را از فهرست انتخاب کنید.',
  ],
  [
    ['BLE_SCAN_FAILED', 'ble_scan_failed'],
    'جست\u200cوجوی Bluetooth ناموفق بود. Bluetooth و اجازهٔ دسترسی را بررسی کنید.',
  ],
  [
    ['ble_scan_timeout'],
    'جست\u200cوجوی Bluetooth بی\u200cپاسخ ماند. Bluetooth را بررسی کنید، نزدیک دستگاه بمانید و دوباره جست\u200cوجو کنید.',
  ],
  [
    ['BLE_DEVICE_NOT_FOUND', 'ble_device_not_found'],
    'دستگاه Bluetooth دیگر در دسترس نیست. دوباره جست\u200cوجو کنید.',
  ],
  [
    ['BLE_CONNECT_FAILED', 'ble_connect_failed'],
    'اتصال Bluetooth به دستگاه ناموفق بود. نزدیک دستگاه بمانید و دوباره تلاش کنید.',
  ],
  [
    ['BLE_DISCONNECTED', 'ble_disconnected'],
    'ارتباط Bluetooth هنگام راه\u200cاندازی قطع شد. دوباره تلاش کنید.',
  ],
  [
    ['BLE_PROVISIONING_FAILED', 'ble_provisioning_failed'],
    `راه\u200cاندازی Bluetooth دستگاه ناموفق بود. اطلاعات ${WIFI} و وضعیت دستگاه را بررسی کنید.`,
  ],
  [
    ['invalid_handoff'],
    `دستگاه نام یا گذرواژهٔ شبکهٔ ${WIFI} را نپذیرفت. نام شبکه و گذرواژه را بررسی و دوباره تلاش کنید.`,
  ],
  [
    ['device_not_in_setup_mode'],
    'دستگاه در حالت راه\u200cاندازی نیست. آن را به حالت راه\u200cاندازی ببرید و دوباره تلاش کنید.',
  ],
  [
    ['storage_failed'],
    'دستگاه نتوانست اطلاعات راه\u200cاندازی را ذخیره کند. دستگاه را دوباره راه\u200cاندازی و تلاش کنید.',
  ],
  [['link_url_unavailable'], 'نشانی اتصال دستگاه پیدا نشد. تنظیمات انتشار را بررسی و دوباره تلاش کنید.'],
  [
    [
      'invalid_provision_token',
      'provision_token_expired',
      'provision_token_attempts_exceeded',
      'provision_token_refresh_requires_internet',
    ],
    'نشست راه\u200cاندازی منقضی شده است. به اینترنت وصل شوید، راه\u200cاندازی را دوباره باز و تلاش کنید.',
  ],
  [
    ['provisioning_session_invalid'],
    'اورک نتوانست نشست راه\u200cاندازی معتبری ایجاد کند. به اینترنت وصل شوید و دوباره تلاش کنید.',
  ],
];

/** The chosen Bluetooth device refused a session made for this send: it is another device. */
export const BLE_WRONG_DEVICE = 'ble_wrong_device';

/** Shown for every code the table does not know. */
export const GENERIC_PROVISIONING_MESSAGE =
  'راه\u200cاندازی دستگاه انجام نشد. به شبکهٔ راه\u200cاندازی اورک متصل بمانید و دوباره تلاش کنید.';

// A Map (not a plain object) so codes such as "constructor" or "__proto__" can
// never hit an inherited member.
const MESSAGES: ReadonlyMap<string, string> = new Map(
  MESSAGE_ROWS.flatMap(([codes, message]) => codes.map((code) => [code, message] as const)),
);

/**
 * Devices and the Engine sometimes send a code with one leading ":" (a leftover
 * of their "error:code" framing); it names the same failure. Case is kept: the
 * upper-case BLE module codes are codes of their own.
 */
export function normalizeProvisioningCode(code: string): string {
  return code.startsWith(':') ? code.slice(1) : code;
}

export function messageForProvisioningCode(code: string): string {
  return MESSAGES.get(normalizeProvisioningCode(String(code))) ?? GENERIC_PROVISIONING_MESSAGE;
}

const FRESH_TOKEN_CODES: ReadonlySet<string> = new Set([
  'invalid_provision_token',
  'provision_token_expired',
  'provision_token_attempts_exceeded',
  'bootstrap_attempts_exhausted',
  'configuration_rejected',
]);

/** True when the current provisioning session cannot be retried and a new one is needed. */
export function needsFreshProvisioningToken(code: string): boolean {
  const normalized = normalizeProvisioningCode(String(code));
  return FRESH_TOKEN_CODES.has(normalized) || normalized.startsWith('configuration_');
}

// Whole word: not preceded or followed by a letter, digit or underscore.
const TOKEN_ERROR_PATTERN =
  /(?<![A-Za-z0-9_])(invalid_provision_token|provision_token_expired|provision_token_attempts_exceeded)(?![A-Za-z0-9_])/;

/**
 * Finds the first token error named in a free-text error (for example the
 * Engine's `last_error` of a provisioning status). Gives undefined when there is none.
 */
export function provisioningErrorCode(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return TOKEN_ERROR_PATTERN.exec(text)?.[1];
}

export interface DeviceProvisioningErrorOptions {
  /** Whether trying again with the same session can succeed. */
  retryable: boolean;
  /** The device may already hold the setup data, so the outcome is unknown. */
  handoffStarted?: boolean;
}

export class DeviceProvisioningError extends Error {
  /** The code exactly as received; normalise only to look it up. */
  readonly code: string;
  readonly retryable: boolean;
  readonly handoffStarted: boolean;

  constructor(code: string, options: DeviceProvisioningErrorOptions) {
    super(messageForProvisioningCode(code));
    attachFailureSentence(this, this.message);
    this.name = 'DeviceProvisioningError';
    this.code = code;
    this.retryable = options.retryable;
    this.handoffStarted = options.handoffStarted ?? false;
    // Keep instanceof working when compiled down to ES5-style classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isDeviceProvisioningError(value: unknown): value is DeviceProvisioningError {
  return value instanceof DeviceProvisioningError;
}

import { ENGINE_UNREACHABLE_TEXT } from '../dashboard/writeFailure';
import { isTransportFailure } from '../engine/errors';
import { failureSentence } from '../provisioning/failureSentence';

// The one mapping from a failure to the Persian sentence a screen shows. A failure's own message is
// never shown: it may be English, technical, or carry details the user should not see.

/** A dashboard refused for its size: not a connection problem, and trying again brings the same one. */
export const EXPERIENCE_TOO_LARGE_MESSAGE =
  'داشبورد این دستگاه بزرگ‌تر از آن است که برنامه بتواند نمایشش دهد.';

const CODE_MESSAGES: Readonly<Record<string, string>> = {
  device_disabled: 'این دستگاه غیرفعال است و فعلاً نمی\u200cتوان آن را باز کرد.',
  device_archived: 'این دستگاه بایگانی شده است و دیگر در دسترس نیست.',
  mobile_device_template_unavailable:
    'داشبورد این دستگاه در دسترس نیست. از فهرست دستگاه\u200cها، دستگاه دیگری را انتخاب کنید.',
  end_user_insufficient_scope: 'دسترسی حساب شما برای انجام این کار کافی نیست.',
  access_denied: 'اجازهٔ انجام این کار را ندارید.',
  invalid_grant: 'نشست ورود شما معتبر نیست. دوباره وارد شوید.',
  invalid_client: 'ورود به برنامه کامل نشد. دوباره تلاش کنید.',
  invalid_scope: 'دسترسی\u200cهای برنامه کامل نیست. دوباره وارد شوید.',
  unauthorized_client: 'ورود به برنامه کامل نشد. دوباره تلاش کنید.',
  engine_invalid_json_response: 'پاسخ سرویس قابل پردازش نیست. دوباره تلاش کنید.',
  factory_reset_failed: 'بازنشانی کارخانه\u200cای دستگاه انجام نشد.',
  factory_reset_timeout: 'پاسخ دستگاه برای بازنشانی به\u200cموقع دریافت نشد.',
  device_offline: 'دستگاه آفلاین است؛ این تغییر به آن نمی\u200cرسد. وقتی دستگاه دوباره آنلاین شد، تلاش کنید.',
  engine_unreachable: ENGINE_UNREACHABLE_TEXT,
  realtime_unavailable: 'ارتباط زندهٔ دستگاه در دسترس نیست. دوباره تلاش کنید.',
  realtime_timeout: 'برقراری ارتباط زنده بیش از حد طول کشید. دوباره تلاش کنید.',
  command_draft_invalid: 'اطلاعات فرمان معتبر نیست.',
  command_draft_unavailable: 'این فرمان در دسترس نیست.',
  datastream_unavailable: 'کنترل موردنظر دستگاه در دسترس نیست.',
  runtime_unavailable: 'داشبورد دستگاه هنوز آماده نیست.',
  experience_too_large: EXPERIENCE_TOO_LARGE_MESSAGE,
  value_invalid: 'این مقدار برای این کنترل مجاز نیست.',
  dashboard_queries_unavailable: 'دریافت داده\u200cهای داشبورد در دسترس نیست.',
  alarm_data_unavailable: 'داده\u200cهای هشدار در دسترس نیست.',
  alarm_updates_unavailable: 'به\u200cروزرسانی هشدار در دسترس نیست.',
  command_submission_unavailable: 'ارسال فرمان در دسترس نیست.',
  device_controls_unavailable: 'کنترل\u200cهای دستگاه در دسترس نیست.',
  inactive_deployment: 'این سرویس اورک فعال نیست. با مدیر سامانه تماس بگیرید.',
  invalid_deployment_url: 'نشانی سرویس برنامه معتبر نیست. تنظیمات انتشار را بررسی کنید.',
  missing_deployment_configuration: 'تنظیمات سرویس برنامه کامل نیست. تنظیمات انتشار را بررسی کنید.',
};

/** The Engine asks for a new sign-in because the app's access changed. */
export const REAUTHENTICATE_TEXT = 'دسترسی\u200cهای برنامه به\u200cروز شده است. دوباره وارد شوید.';
export const SESSION_EXPIRED_MESSAGE = 'نشست ورود شما منقضی شده است. دوباره وارد شوید.';

/**
 * Why a new sign-in is needed, as the Engine's refusal says it: a 403 for a missing scope means the app's
 * permissions changed; a 401 (the token refused, or expired past refreshing) is a session that ended.
 */
export function reauthenticationText(error: unknown): string {
  const status = (error as { status?: unknown } | null | undefined)?.status;
  return status === 403 ? REAUTHENTICATE_TEXT : SESSION_EXPIRED_MESSAGE;
}

export const FORBIDDEN_MESSAGE = 'اجازهٔ انجام این کار را ندارید.';
export const NOT_FOUND_MESSAGE = 'مورد درخواست\u200cشده پیدا نشد یا دیگر در دسترس نیست.';
export const SERVER_UNAVAILABLE_MESSAGE = 'سرویس اورک موقتاً در دسترس نیست. دوباره تلاش کنید.';
/** Only while the phone or browser says its network is gone: a failure of the server is not the internet's. */
export const CONNECTION_MESSAGE = 'اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';
/** No answer arrived while the network is up (or not known to be down): the Engine is out of reach. */
export const SERVER_UNREACHABLE_MESSAGE = 'سرور در دسترس نیست. کمی بعد دوباره تلاش کنید.';

// What the platform says of the network, asked when a failure without an answer is put into words.
// Set once by the app's wiring; unknown until then, and unknown is never taken for "offline".
let networkProbe: () => boolean | undefined = () => undefined;

/** Gives the failure sentences the platform's network state (`networkOnline` of the platform). */
export function setNetworkProbe(probe: () => boolean | undefined): void {
  networkProbe = probe;
}

/** The platform's word on the network, as the sentences read it. */
export function networkIsOnline(): boolean | undefined {
  try {
    return networkProbe();
  } catch {
    return undefined;
  }
}
export const GENERAL_MESSAGE = 'درخواست انجام نشد. دوباره تلاش کنید.';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: SESSION_EXPIRED_MESSAGE,
  403: FORBIDDEN_MESSAGE,
  404: NOT_FOUND_MESSAGE,
};

/** One leading ":" goes, then every "." becomes "_": "mobile.device_template_unavailable" → "mobile_device_template_unavailable". */
export function normalizeErrorCode(code: string): string {
  return (code.startsWith(':') ? code.slice(1) : code).replace(/\./g, '_');
}

function member(value: unknown, name: 'code' | 'status'): unknown {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return undefined;
  return (value as Record<string, unknown>)[name];
}

function errorMessage(error: unknown): string {
  const setupSentence = failureSentence(error);
  if (setupSentence !== undefined) return setupSentence;

  const code = member(error, 'code');
  if (typeof code === 'string') {
    const normalized = normalizeErrorCode(code);
    // Own members only: a code such as "constructor" must not find the object's prototype.
    if (Object.prototype.hasOwnProperty.call(CODE_MESSAGES, normalized))
      return CODE_MESSAGES[normalized] as string;
  }

  const status = member(error, 'status');
  if (typeof status === 'number') {
    const text = STATUS_MESSAGES[status];
    if (text !== undefined) return text;
    if (status >= 500) return SERVER_UNAVAILABLE_MESSAGE;
  }

  if (isTransportFailure(error))
    return networkIsOnline() === false ? CONNECTION_MESSAGE : SERVER_UNREACHABLE_MESSAGE;
  return GENERAL_MESSAGE;
}

/** Any failure, or nothing, to one Persian sentence: by its code, then its HTTP status, then its kind. */
export function userFacingErrorMessage(error?: unknown): string {
  try {
    return errorMessage(error);
  } catch {
    // Reading the failure itself threw (a throwing getter, a revoked proxy): it still gets a sentence.
    return GENERAL_MESSAGE;
  }
}

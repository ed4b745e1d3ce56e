import { isolate, toPersianDigits } from '@orvek/experience-runtime';

import type { ScheduleCapability, ScheduleRecord } from '../engine';
import { persianDayText } from './clockText';
import { localDateTime } from './form';

// The texts the manager shows about a device's capacity and each schedule, and the editor's message
// for a failed save. Pure.

export const CAPACITY_TEXTS = {
  online: 'دستگاه آنلاین است',
  offline: 'دستگاه آفلاین است',
  checking: 'در حال بررسی وضعیت دستگاه',
  checkingDescription: 'قابلیت اجرای بدون اینترنت در حال بررسی است.',
  conflict: 'فضای اجرای بدون اینترنت کافی نیست؛ برنامه\u200cها همچنان از طریق اینترنت اجرا می\u200cشوند.',
  readyOnline: 'دستگاه آنلاین است · اجرای بدون اینترنت آماده است',
  ready: 'اجرای بدون اینترنت آماده است',
  refreshing: 'اطلاعات اجرای بدون اینترنت در حال به\u200cروزرسانی است.',
  cloudOnline:
    'برنامه\u200cها از طریق اورک اجرا می\u200cشوند؛ اجرای بدون اینترنت در این میان\u200cافزار فعال نیست.',
  cloudOffline: 'برای اجرای برنامه\u200cهای ابری، دستگاه را دوباره آنلاین کنید.',
  full: 'ظرفیت زمان\u200cبندی این دستگاه پر است.',
} as const;

export const SCHEDULE_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'mobile.schedule.invalid_timezone': 'منطقه زمانی انتخاب\u200cشده معتبر نیست.',
  'mobile.schedule.invalid_date': 'تاریخ اجرا باید معتبر و در آینده باشد.',
  'mobile.schedule.invalid_recurrence': 'زمان و الگوی تکرار را بررسی کنید.',
  'mobile.schedule.invalid_action': 'عملیات انتخاب\u200cشده معتبر نیست.',
  'mobile.schedule.action_not_available': 'این عملیات دیگر برای زمان\u200cبندی در دسترس نیست.',
};
export const SCHEDULE_SAVE_FAILED = 'ذخیره انجام نشد. اتصال دستگاه و اطلاعات واردشده را بررسی کنید.';

export const FOOTER_TEXTS = {
  installed: 'بدون اینترنت هم اجرا می\u200cشود',
  horizonExpired: 'برای ادامه اجرای بدون اینترنت، دستگاه را آنلاین کنید',
  syncing: 'در حال همگام\u200cسازی با دستگاه',
  disabled: 'خاموش است و اجرا نمی\u200cشود',
} as const;

const faNumber = (value: number) => new Intl.NumberFormat('fa-IR').format(value);
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The Persian text for a failed create or update, by the Engine's error code. */
export function scheduleErrorMessage(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? (error as { code: unknown }).code
      : undefined;
  return (
    (typeof code === 'string' && Object.hasOwn(SCHEDULE_ERROR_MESSAGES, code)
      ? SCHEDULE_ERROR_MESSAGES[code]
      : undefined) ?? SCHEDULE_SAVE_FAILED
  );
}

/**
 * Whether the add button is shut. Only a positive `max_active_schedules` limits: 0 or absent means the
 * device holds no schedules itself and the Engine runs them all, so new ones are always taken.
 */
export function capacityLimitReached(capability: ScheduleCapability | undefined, editing: boolean): boolean {
  if (editing || !capability || capability.status === 'pending') return false;
  const maximum = count(capability.max_active_schedules);
  return maximum > 0 && count(capability.active_schedules) >= maximum;
}

export function isOfflineReady(capability: ScheduleCapability): boolean {
  return count(capability.max_active_schedules) !== 0 && count(capability.manifest_bytes_available) !== 0;
}

/**
 * Title and description of the capacity card. While the add button is shut by the limit, the card says
 * so, whatever else it would have said.
 */
export function capacityTexts(capability: ScheduleCapability): { title: string; description: string } {
  const texts = capacityState(capability);
  return capacityLimitReached(capability, false) ? { ...texts, description: CAPACITY_TEXTS.full } : texts;
}

function capacityState(capability: ScheduleCapability): { title: string; description: string } {
  const online = capability.device_status === 'online';
  const T = CAPACITY_TEXTS;
  if (capability.status === 'pending') {
    return { title: online ? T.online : T.checking, description: T.checkingDescription };
  }
  if (isOfflineReady(capability)) {
    if (capability.offline_status === 'capacity_conflict') {
      return { title: online ? T.online : T.offline, description: T.conflict };
    }
    const title = online ? T.readyOnline : T.ready;
    if (capability.status === 'stale') return { title, description: T.refreshing };
    const left = Math.max(0, count(capability.max_active_schedules) - count(capability.active_schedules));
    return { title, description: `${faNumber(left)} برنامه دیگر می\u200cتوانید اضافه کنید.` };
  }
  return online
    ? { title: T.online, description: T.cloudOnline }
    : { title: T.offline, description: T.cloudOffline };
}

const pad = (value: unknown) => String(count(value)).padStart(2, '0');

export function recurrenceTime(recurrence: ScheduleRecord['recurrence'] | undefined): string {
  return `${pad(recurrence?.hour)}:${pad(recurrence?.minute)}`;
}

/** A time of day as every schedule text writes it: «۰۷:۳۰», kept left to right. */
export const clockText = (time: string) => isolate(toPersianDigits(time), 'ltr');

/**
 * "هر روز، ساعت ۰۷:۳۰" and its weekly and one-time kin («یک‌بار، ۲۰ دی ۱۴۰۵، ساعت ۰۶:۳۰»). Times and
 * dates read in Persian digits and the Persian calendar like every other date of the app.
 */
export function recurrenceLine(schedule: ScheduleRecord): string {
  const recurrence = schedule.recurrence ?? { kind: '' };
  const time = clockText(recurrenceTime(recurrence));
  if (recurrence.kind === 'daily') return `هر روز، ساعت ${time}`;
  if (recurrence.kind === 'weekly') {
    const days = Array.isArray(recurrence.weekdays) ? recurrence.weekdays.length : 0;
    return `${faNumber(days)} روز در هفته، ساعت ${time}`;
  }
  if (typeof recurrence.date !== 'string' || recurrence.date === '') return 'یک\u200cبار';
  // A date the calendar cannot read is still shown, as received.
  const date = persianDayText(recurrence.date) ?? isolate(toPersianDigits(recurrence.date), 'ltr');
  return `یک\u200cبار، ${date}، ساعت ${time}`;
}

/**
 * The row's footer: the next run in the phone's zone, else how far the device copy has come. A schedule
 * that is switched off runs neither way, whatever copy the device still holds, and says so.
 */
/** «۳۰ دی ۱۴۰۵، ساعت ۰۶:۳۰»: an instant on the wall calendar and clock of `zone` (UTC without one). */
export function whenText(instant: string, zone = 'UTC'): string {
  const local = localDateTime(instant, zone) ?? localDateTime(instant, 'UTC');
  const day = local ? persianDayText(local.date) : undefined;
  return local && day ? `${day}، ساعت ${clockText(local.time)}` : '';
}

export function footerLine(schedule: ScheduleRecord, phoneZone?: string): string {
  if (schedule.enabled === false) return FOOTER_TEXTS.disabled;
  const next = typeof schedule.next_run_at === 'string' ? Date.parse(schedule.next_run_at) : NaN;
  if (Number.isFinite(next)) return `اجرای بعدی ${whenText(new Date(next).toISOString(), phoneZone)}`;
  if (schedule.sync_status === 'installed') return FOOTER_TEXTS.installed;
  if (schedule.sync_status === 'schedule_horizon_expired') return FOOTER_TEXTS.horizonExpired;
  return FOOTER_TEXTS.syncing;
}

// The time zones the editor offers, their labels and the picker's search. The list is built once.

import { shippedTimezoneIds } from './timezoneIds';

export const UTC_ZONE = 'UTC';
export const TEHRAN_ZONE = 'Asia/Tehran';
/** What an engine that cannot list its zones (Hermes on Android) offers: the database the app ships. */
export const FALLBACK_TIMEZONES: readonly string[] = [...new Set([...shippedTimezoneIds(), UTC_ZONE])];
export const UTC_PLACE_NAME = 'زمان جهانی';
/** The most options a search shows, so a short text does not draw hundreds of rows. */
export const TIMEZONE_SEARCH_LIMIT = 40;

type ZoneSource = { supportedValuesOf?: (key: 'timeZone') => string[] };

/**
 * Every zone the platform's database lists, then "UTC" when it is missing, without duplicates; the
 * shipped list when the platform lists none.
 */
export function buildTimezoneList(source: ZoneSource = Intl as unknown as ZoneSource): string[] {
  let zones: string[];
  try {
    const listed = source.supportedValuesOf?.('timeZone');
    if (!Array.isArray(listed) || listed.length === 0) return [...FALLBACK_TIMEZONES];
    zones = listed.filter((zone): zone is string => typeof zone === 'string');
  } catch {
    return [...FALLBACK_TIMEZONES];
  }
  return [...new Set([...zones, UTC_ZONE])];
}

let cachedList: string[] | undefined;
export function timezoneList(): string[] {
  cachedList ??= buildTimezoneList();
  return cachedList;
}

/** The phone's IANA zone, else "UTC". */
export function phoneTimezone(): string {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : UTC_ZONE;
  } catch {
    return UTC_ZONE;
  }
}

function placeName(zone: string): string {
  if (zone === UTC_ZONE) return UTC_PLACE_NAME;
  return (zone.split('/').pop() ?? zone).replace(/_/g, ' ');
}

/** The zone's current offset in the long style of the Persian locale ("‎GMT+03:30‎" in Persian). */
function currentOffset(zone: string, now: Date): string | undefined {
  const parts = new Intl.DateTimeFormat('fa-IR', {
    timeZone: zone,
    timeZoneName: 'longOffset',
  }).formatToParts(now);
  return parts.find((part) => part.type === 'timeZoneName')?.value;
}

/** "Tehran · ‎GMT+۰۳:۳۰‎"; the zone name itself when the platform rejects it. */
export function timezoneLabel(zone: string, now: Date = new Date()): string {
  let offset: string | undefined;
  try {
    offset = currentOffset(zone, now);
  } catch {
    return zone;
  }
  const place = placeName(zone);
  return offset ? `${place} · ${offset}` : place;
}

/**
 * Persian names people search by, for the zones Persian speakers most often live in or deal with. The
 * labels stay the zones' own; these only help the search find them.
 */
export const PERSIAN_ZONE_NAMES: Readonly<Record<string, readonly string[]>> = {
  'Asia/Tehran': ['تهران', 'ایران'],
  UTC: ['زمان جهانی', 'گرینویچ', 'یو تی سی'],
  'Asia/Kabul': ['کابل', 'افغانستان'],
  'Asia/Dushanbe': ['دوشنبه', 'تاجیکستان'],
  'Asia/Dubai': ['دبی', 'امارات'],
  'Asia/Muscat': ['مسقط', 'عمان'],
  'Asia/Qatar': ['دوحه', 'قطر'],
  'Asia/Kuwait': ['کویت'],
  'Asia/Riyadh': ['ریاض', 'عربستان'],
  'Asia/Baghdad': ['بغداد', 'عراق'],
  'Asia/Baku': ['باکو', 'آذربایجان'],
  'Asia/Yerevan': ['ایروان', 'ارمنستان'],
  'Asia/Tbilisi': ['تفلیس', 'گرجستان'],
  'Asia/Ashgabat': ['عشق\u200cآباد', 'ترکمنستان'],
  'Asia/Tashkent': ['تاشکند', 'ازبکستان'],
  'Asia/Karachi': ['کراچی', 'پاکستان'],
  'Asia/Kolkata': ['دهلی', 'هند'],
  'Asia/Shanghai': ['پکن', 'شانگهای', 'چین'],
  'Asia/Tokyo': ['توکیو', 'ژاپن'],
  'Europe/Istanbul': ['استانبول', 'ترکیه'],
  'Europe/Moscow': ['مسکو', 'روسیه'],
  'Europe/London': ['لندن', 'انگلستان', 'بریتانیا'],
  'Europe/Paris': ['پاریس', 'فرانسه'],
  'Europe/Berlin': ['برلین', 'آلمان'],
  'Europe/Amsterdam': ['آمستردام', 'هلند'],
  'Europe/Rome': ['رم', 'ایتالیا'],
  'Europe/Stockholm': ['استکهلم', 'سوئد'],
  'America/New_York': ['نیویورک'],
  'America/Los_Angeles': ['لس\u200cآنجلس', 'لس آنجلس'],
  'America/Toronto': ['تورنتو', 'کانادا'],
  'America/Vancouver': ['ونکوور'],
  'Australia/Sydney': ['سیدنی', 'استرالیا'],
};

/** Persian text as a search compares it: Arabic letter forms as Persian ones, no joiners or spaces. */
function searchForm(text: string): string {
  return text
    .toLowerCase()
    .replace(/\u064a/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/[\s\u200c\u200d_]+/g, '');
}

function zoneMatches(zone: string, needle: string): boolean {
  if (searchForm(zone).includes(needle)) return true;
  return (PERSIAN_ZONE_NAMES[zone] ?? []).some((name) => searchForm(name).includes(needle));
}

/**
 * The options of the picker: with a search text, the zones whose name (or Persian name) holds it,
 * case ignored, at most 40; without one, just the phone's zone, Tehran and UTC, in list order.
 */
export function timezoneOptions(zones: readonly string[], search: string, phoneZone: string): string[] {
  const needle = searchForm(search.trim());
  if (needle === '') {
    const shortlist = new Set([phoneZone, TEHRAN_ZONE, UTC_ZONE]);
    return zones.filter((zone) => shortlist.has(zone));
  }
  const found: string[] = [];
  for (const zone of zones) {
    if (zoneMatches(zone, needle)) found.push(zone);
    if (found.length >= TIMEZONE_SEARCH_LIMIT) break;
  }
  return found;
}

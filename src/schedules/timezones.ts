import { isolate } from '@orvek/experience-runtime';

import { shippedTimezoneIds } from './timezoneIds';
import { persianZoneName, UTC_ZONE_NAME, zoneOffset, zoneSearchNames } from './timezoneNames';

// The time zones the editor offers, their labels and the picker's search. The list is built once.

export const UTC_ZONE = 'UTC';
export const TEHRAN_ZONE = 'Asia/Tehran';
/** What an engine that cannot list its zones (Hermes on Android) offers: the database the app ships. */
export const FALLBACK_TIMEZONES: readonly string[] = [...new Set([...shippedTimezoneIds(), UTC_ZONE])];
export const UTC_PLACE_NAME = UTC_ZONE_NAME;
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

/**
 * «وقت ایران — تهران (⁦+۰۳:۳۰⁩)»; the zone name itself when the platform rejects it. The offset stands in
 * brackets: a middle dot beside Persian digits reads as a zero.
 */
export function timezoneLabel(zone: string, now: Date = new Date()): string {
  let offset: string | undefined;
  try {
    offset = zoneOffset(zone, now);
  } catch {
    return zone;
  }
  const name = persianZoneName(zone);
  return offset ? `${name} (${isolate(offset, 'ltr')})` : name;
}

/** Persian text as a search compares it: Arabic letter forms as Persian ones, no joiners or spaces. */
function searchForm(text: string): string {
  return text
    .toLowerCase()
    .replace(/\u064a/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/[\s\u200c\u200d_]+/g, '');
}

function zoneMatches(zone: string, needle: string): boolean {
  return zoneSearchNames(zone).some((name) => searchForm(name).includes(needle));
}

/**
 * The options of the picker: with a search text, the zones whose id, city or Persian name holds it,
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

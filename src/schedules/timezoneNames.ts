import { isolate, toPersianDigits } from '@orvek/experience-runtime';

// What a time zone is called in Persian and how the picker's search finds it. The common zones have a
// name of our own, «وقت ایران — تهران»: the region's time, then the city people know the zone by. Any
// other zone takes the platform's Persian name of its time with its city as the zone id spells it.
// The offset follows in Persian digits, kept left to right so its sign stays in front.

export const UTC_ZONE_NAME = 'زمان جهانی';

type ZoneName = { region: string; city: string; also?: readonly string[] };

/** The zones Persian speakers most often live in or deal with, and other names they search them by. */
export const PERSIAN_ZONE_NAMES: Readonly<Record<string, ZoneName>> = {
  'Asia/Tehran': { region: 'وقت ایران', city: 'تهران', also: ['ایران'] },
  UTC: { region: UTC_ZONE_NAME, city: '', also: ['گرینویچ', 'یو تی سی', 'هماهنگ جهانی'] },
  'Asia/Kabul': { region: 'وقت افغانستان', city: 'کابل', also: ['افغانستان'] },
  'Asia/Dushanbe': { region: 'وقت تاجیکستان', city: 'دوشنبه', also: ['تاجیکستان'] },
  'Asia/Dubai': { region: 'وقت خلیج فارس', city: 'دبی', also: ['امارات', 'ابوظبی'] },
  'Asia/Muscat': { region: 'وقت خلیج فارس', city: 'مسقط', also: ['عمان'] },
  'Asia/Qatar': { region: 'وقت عربستان', city: 'دوحه', also: ['قطر'] },
  'Asia/Bahrain': { region: 'وقت عربستان', city: 'منامه', also: ['بحرین'] },
  'Asia/Kuwait': { region: 'وقت عربستان', city: 'کویت' },
  'Asia/Riyadh': { region: 'وقت عربستان', city: 'ریاض', also: ['عربستان', 'جده'] },
  'Asia/Baghdad': { region: 'وقت عربستان', city: 'بغداد', also: ['عراق', 'کربلا', 'نجف'] },
  'Asia/Baku': { region: 'وقت آذربایجان', city: 'باکو', also: ['آذربایجان'] },
  'Asia/Yerevan': { region: 'وقت ارمنستان', city: 'ایروان', also: ['ارمنستان'] },
  'Asia/Tbilisi': { region: 'وقت گرجستان', city: 'تفلیس', also: ['گرجستان'] },
  'Asia/Ashgabat': { region: 'وقت ترکمنستان', city: 'عشق\u200cآباد', also: ['ترکمنستان'] },
  'Asia/Tashkent': { region: 'وقت ازبکستان', city: 'تاشکند', also: ['ازبکستان', 'سمرقند'] },
  'Asia/Karachi': { region: 'وقت پاکستان', city: 'کراچی', also: ['پاکستان', 'اسلام\u200cآباد'] },
  'Asia/Kolkata': { region: 'وقت هند', city: 'کلکته', also: ['هند', 'دهلی', 'بمبئی'] },
  'Asia/Shanghai': { region: 'وقت چین', city: 'شانگهای', also: ['چین', 'پکن'] },
  'Asia/Tokyo': { region: 'وقت ژاپن', city: 'توکیو', also: ['ژاپن'] },
  'Asia/Kuala_Lumpur': { region: 'وقت مالزی', city: 'کوالالامپور', also: ['مالزی'] },
  'Asia/Beirut': { region: 'وقت شرق اروپا', city: 'بیروت', also: ['لبنان'] },
  'Asia/Damascus': { region: 'وقت سوریه', city: 'دمشق', also: ['سوریه'] },
  'Europe/Istanbul': { region: 'وقت ترکیه', city: 'استانبول', also: ['ترکیه', 'آنکارا'] },
  'Europe/Moscow': { region: 'وقت مسکو', city: 'مسکو', also: ['روسیه'] },
  'Europe/London': { region: 'وقت بریتانیا', city: 'لندن', also: ['انگلستان', 'بریتانیا'] },
  'Europe/Paris': { region: 'وقت مرکز اروپا', city: 'پاریس', also: ['فرانسه'] },
  'Europe/Berlin': { region: 'وقت مرکز اروپا', city: 'برلین', also: ['آلمان'] },
  'Europe/Amsterdam': { region: 'وقت مرکز اروپا', city: 'آمستردام', also: ['هلند'] },
  'Europe/Brussels': { region: 'وقت مرکز اروپا', city: 'بروکسل', also: ['بلژیک'] },
  'Europe/Vienna': { region: 'وقت مرکز اروپا', city: 'وین', also: ['اتریش'] },
  'Europe/Zurich': { region: 'وقت مرکز اروپا', city: 'زوریخ', also: ['سوئیس'] },
  'Europe/Rome': { region: 'وقت مرکز اروپا', city: 'رم', also: ['ایتالیا'] },
  'Europe/Madrid': { region: 'وقت مرکز اروپا', city: 'مادرید', also: ['اسپانیا'] },
  'Europe/Stockholm': { region: 'وقت مرکز اروپا', city: 'استکهلم', also: ['سوئد'] },
  'Europe/Oslo': { region: 'وقت مرکز اروپا', city: 'اسلو', also: ['نروژ'] },
  'Europe/Copenhagen': { region: 'وقت مرکز اروپا', city: 'کپنهاگ', also: ['دانمارک'] },
  'Europe/Athens': { region: 'وقت شرق اروپا', city: 'آتن', also: ['یونان'] },
  'Europe/Kyiv': { region: 'وقت شرق اروپا', city: 'کی\u200cیف', also: ['اوکراین'] },
  'America/New_York': { region: 'وقت شرق آمریکا', city: 'نیویورک', also: ['واشنگتن'] },
  'America/Chicago': { region: 'وقت مرکز آمریکا', city: 'شیکاگو' },
  'America/Denver': { region: 'وقت کوهستانی آمریکا', city: 'دنور' },
  'America/Los_Angeles': { region: 'وقت غرب آمریکا', city: 'لس\u200cآنجلس', also: ['لس آنجلس', 'کالیفرنیا'] },
  'America/Toronto': { region: 'وقت شرق آمریکا', city: 'تورنتو', also: ['کانادا', 'اتاوا'] },
  'America/Vancouver': { region: 'وقت غرب آمریکا', city: 'ونکوور' },
  'Australia/Sydney': { region: 'وقت شرق استرالیا', city: 'سیدنی', also: ['استرالیا'] },
  'Australia/Melbourne': { region: 'وقت شرق استرالیا', city: 'ملبورن' },
};

// The zone database keeps some zones under their older ids (the platform lists Asia/Calcutta, not
// Asia/Kolkata): a name of ours is found under either spelling.
const ZONE_ID_ALIASES: Readonly<Record<string, string>> = {
  'Asia/Calcutta': 'Asia/Kolkata',
  'Europe/Kiev': 'Europe/Kyiv',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Asia/Rangoon': 'Asia/Yangon',
};

function ownName(zone: string): ZoneName | undefined {
  return PERSIAN_ZONE_NAMES[zone] ?? PERSIAN_ZONE_NAMES[ZONE_ID_ALIASES[zone] ?? ''];
}

/** The zone's city as its id spells it: America/New_York gives New York. */
export function zoneCity(zone: string): string {
  return (zone.split('/').pop() ?? zone).replace(/_/g, ' ');
}

const genericNames = new Map<string, string | undefined>();

/** The platform's Persian name of the zone's time («وقت مرکز اروپا»), when it has one in words. */
function platformName(zone: string): string | undefined {
  if (!genericNames.has(zone)) {
    let name: string | undefined;
    try {
      name = new Intl.DateTimeFormat('fa-IR', { timeZone: zone, timeZoneName: 'longGeneric' })
        .formatToParts(new Date())
        .find((part) => part.type === 'timeZoneName')?.value;
    } catch {
      name = undefined;
    }
    // A name that is only an offset («‎+۰۵:۰۰ گرینویچ») says nothing the offset does not.
    genericNames.set(zone, name && !/[0-9\u06f0-\u06f9]/.test(name) ? name : undefined);
  }
  return genericNames.get(zone);
}

/** The zone's Persian name without its offset: «وقت ایران — تهران», «وقت مرکز اروپا — Vienna». */
export function persianZoneName(zone: string): string {
  const own = ownName(zone);
  if (own) return own.city ? `${own.region} — ${own.city}` : own.region;
  const city = isolate(zoneCity(zone), 'ltr');
  const platform = platformName(zone);
  return platform ? `${platform} — ${city}` : city;
}

/** The zone's offset from UTC at `now`, «+۰۳:۳۰»; nothing when the platform rejects the zone. */
export function zoneOffset(zone: string, now: Date): string | undefined {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(now)
    .find((part) => part.type === 'timeZoneName')?.value;
  if (name === undefined) return undefined;
  const match = /([+-])(\d{2}):?(\d{2})/.exec(name);
  const offset = match ? `${match[1] === '-' ? '\u2212' : '+'}${match[2]}:${match[3]}` : '+00:00';
  return toPersianDigits(offset);
}

/** Every name a search may find the zone by: its id, its city, and the Persian names. */
export function zoneSearchNames(zone: string): string[] {
  const own = ownName(zone);
  const names = [zone, zoneCity(zone)];
  if (own) names.push(own.region, own.city, ...(own.also ?? []));
  else {
    const platform = platformName(zone);
    if (platform) names.push(platform);
  }
  return names;
}

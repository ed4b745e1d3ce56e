/*
 * Tests the time zone list as an engine without `Intl.supportedValuesOf` would build it, then the
 * shipped ids against the running platform. The first group loads its own copy of the zones module
 * while that function is removed, and searches the list it built. The second needs the function
 * back, since it compares the two lists in both directions.
 */
import { createFixtures } from '../../sim/fixtures';
import { shippedTimezoneIds } from './timezoneIds';

type TimezonesModule = typeof import('./timezones');

/** The zones module as an engine without `Intl.supportedValuesOf` (Hermes on Android) loads it. */
function withoutZoneListing(): TimezonesModule {
  const intl = Intl as { supportedValuesOf?: unknown };
  const original = intl.supportedValuesOf;
  delete intl.supportedValuesOf;
  try {
    let loaded: TimezonesModule | undefined;
    jest.isolateModules(() => {
      // A separate module registry gives this load a fresh copy, so a list built earlier with the
      // function present cannot be reused.
      loaded = jest.requireActual<TimezonesModule>('./timezones');
    });
    // The list is built once; building it here, while the function is gone, is what the phone does.
    loaded!.timezoneList();
    return loaded!;
  } finally {
    // Runs even when loading throws, as the tests further down call this function themselves.
    intl.supportedValuesOf = original;
  }
}

describe('time zones on an engine that cannot list them', () => {
  const phone = withoutZoneListing();
  // The function is back by now, so this relies on the module keeping the list it built without
  // it.
  const zones = phone.timezoneList();

  test.each([
    ['تهران', 'Asia/Tehran'],
    ['Kabul', 'Asia/Kabul'],
    ['دبی', 'Asia/Dubai'],
    ['Dubai', 'Asia/Dubai'],
    ['UTC', 'UTC'],
    ['Berlin', 'Europe/Berlin'],
    ['New_York', 'America/New_York'],
    // The database spells some zones the old way; our Persian names still find them.
    ['دهلی', 'Asia/Calcutta'],
    ['کی\u200cیف', 'Europe/Kiev'],
  ])('a search for %j finds %s', (search, zone) => {
    expect(phone.timezoneOptions(zones, search, 'UTC')).toContain(zone);
  });

  test('every zone of the Engine’s schedules is offered, and no zone twice', () => {
    const used = new Set(createFixtures(Date.now()).schedules.map((schedule) => schedule.timezone));
    // An empty set would let the loop below pass without checking a zone.
    expect(used.size).toBeGreaterThan(0);
    for (const zone of used) expect(zones).toContain(zone);
    expect(new Set(zones).size).toBe(zones.length);
    expect(zones.length).toBeGreaterThan(400);
  });
});

describe('the shipped zone list', () => {
  test('holds every zone this Node lists, so the phone offers what the browser does', () => {
    const platform = Intl.supportedValuesOf('timeZone');
    const shipped = new Set(shippedTimezoneIds());
    // Only absences count here: the shipped list may hold ids this platform does not list.
    const missing = platform.filter((zone) => !shipped.has(zone));
    if (missing.length > 0) {
      throw new Error(
        `The shipped zone list lacks ${missing.join(', ')}: run \`node scripts/timezone-ids.mjs\` to regenerate it.`,
      );
    }
  });

  test('names only zones the platform can format', () => {
    const refused = shippedTimezoneIds().filter((zone) => {
      try {
        // The constructor throws a RangeError for a zone it does not know; collecting the refused
        // ids lets one failure name them all.
        new Intl.DateTimeFormat('fa-IR', { timeZone: zone });
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toEqual([]);
  });
});

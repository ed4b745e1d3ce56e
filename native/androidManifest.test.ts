/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig, {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  androidVersionCode,
  assertDeploymentNamed,
  BUILD_SETTINGS,
} from '../app.config';
import { NATIVE_REDIRECT_URI } from '../src/session/signInSettings';
import { linkedLibraryManifests, mergedPermissions, type LibraryManifest } from './libraryManifests';
import { prebuildAndroid, type GeneratedAndroidProject } from './prebuild';

// The generated Android project is what ships: these checks name what changed when a dependency or a
// config edit adds a permission, drops the sign-in redirect or turns backups of the secure store on.

jest.setTimeout(180_000);

/**
 * The app config is evaluated once, over an empty base config, when this module loads; the tests
 * below compare its scheme, package and version with the generated project.
 */
const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
const ANDROID = 'android:';
let project: GeneratedAndroidProject;
let libraries: LibraryManifest[];

beforeAll(async () => {
  // Both calls start their child processes with spawnSync, so those run one after another and only
  // the manifest reads can overlap. The variables are assigned only when both promises succeed;
  // after a failure `project` is still undefined, which is why the cleanup uses `?.`.
  [project, libraries] = await Promise.all([prebuildAndroid(), linkedLibraryManifests()]);
});

/** The permissions the README's table under "Android" lists, as full names. */
function readmePermissions(): string[] {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  // The text runs from the header row to the end of the file; dropping two lines removes the
  // header and the separator under it. With no such header, indexOf gives -1, the slice holds one
  // character and the result is an empty list.
  const table = readme.slice(readme.indexOf('| permission '));
  const rows = table.split('\n').slice(2);
  const names: string[] = [];
  for (const row of rows) {
    // The first line that is not a table row ends the table, so later tables in the README are not
    // read.
    if (!row.startsWith('|')) break;
    // A row starts with a bar, so split puts an empty string at index 0 and the first cell at
    // index 1. Backticked words in other columns are ignored, while one cell may name several
    // permissions: `CAMERA` becomes android.permission.CAMERA.
    const firstCell = row.split('|')[1] ?? '';
    for (const match of firstCell.matchAll(/`([A-Z][A-Z_]+)`/g)) names.push(`android.permission.${match[1]}`);
  }
  return names.sort();
}
afterAll(() => project?.dispose());

type Attributes = Record<string, string | undefined>;

/**
 * Reads the app's own generated manifest, before any library is merged in. Entries marked
 * tools:node="remove" are included, so callers have to separate them from the real requests.
 */
function permissions(): { name: string; attributes: Attributes }[] {
  return (project.manifest.manifest['uses-permission'] ?? []).map((entry) => ({
    name: entry.$[`${ANDROID}name`],
    attributes: entry.$ as Attributes,
  }));
}

function mainActivity() {
  const application = project.manifest.manifest.application?.[0];
  const activity = application?.activity?.find((entry) => entry.$[`${ANDROID}name`] === '.MainActivity');
  if (!activity) throw new Error('the generated manifest has no .MainActivity');
  return { application, activity };
}

test('the APK asks for exactly the permissions the README lists: the app’s and its libraries’, merged', () => {
  const { granted, declaredBy } = mergedPermissions(project.manifest, libraries);
  const listed = readmePermissions();
  // An empty list would let the check for missing names pass without comparing anything.
  expect(listed.length).toBeGreaterThan(0);
  const unexpected = granted.filter((name) => !listed.includes(name));
  // The comparison is on an object that maps each unlisted permission to its declarers, so a
  // failure prints which library brought it in.
  expect({ unexpected: Object.fromEntries(unexpected.map((name) => [name, declaredBy[name]])) }).toEqual({
    unexpected: {},
  });
  expect({ missing: listed.filter((name) => !granted.includes(name)) }).toEqual({ missing: [] });
  // The limits the app sets on its old Bluetooth and location permissions hold in the merge only while
  // no library declares them without the limit.
  const limited = ['ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'].map(
    (n) => `android.permission.${n}`,
  );
  // A permission that nobody declares passes here; the test of the maxSdkVersion limits is the one
  // that needs it present.
  expect(limited.filter((name) => (declaredBy[name] ?? []).some((by) => by !== 'app'))).toEqual([]);
});

test('the generated manifest asks for exactly the permissions the app uses, and blocks the defaults it does not', () => {
  const granted = permissions()
    .filter((entry) => entry.attributes['tools:node'] !== 'remove')
    .map((entry) => entry.name)
    .sort();
  // The set keeps INTERNET from being counted twice should the app's list already hold it.
  const expected = [...new Set([...ANDROID_PERMISSIONS, 'android.permission.INTERNET'])].sort();
  expect({ unexpected: granted.filter((name) => !expected.includes(name)) }).toEqual({ unexpected: [] });
  expect({ missing: expected.filter((name) => !granted.includes(name)) }).toEqual({ missing: [] });

  const removed = permissions()
    .filter((entry) => entry.attributes['tools:node'] === 'remove')
    .map((entry) => entry.name);
  // Leaving a permission out is not enough, since a library could still add it in the merge; the
  // explicit removal entry is what keeps it out.
  expect({ notRemoved: ANDROID_BLOCKED_PERMISSIONS.filter((name) => !removed.includes(name)) }).toEqual({
    notRemoved: [],
  });
});

test('Bluetooth scanning claims no location; location and old Bluetooth stop at Android 11', () => {
  const byName = new Map(permissions().map((entry) => [entry.name, entry.attributes]));
  expect(byName.get('android.permission.BLUETOOTH_SCAN')?.[`${ANDROID}usesPermissionFlags`]).toBe(
    'neverForLocation',
  );
  const limits = Object.fromEntries(
    ['ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'].map((name) => [
      name,
      byName.get(`android.permission.${name}`)?.[`${ANDROID}maxSdkVersion`],
    ]),
  );
  // API level 30 is Android 11. Manifest attributes are read as strings, and an absent permission
  // or limit would show as undefined and fail.
  expect(limits).toEqual({ ACCESS_FINE_LOCATION: '30', BLUETOOTH: '30', BLUETOOTH_ADMIN: '30' });
});

test('the sign-in redirect comes back to the app through its own scheme', () => {
  const redirect = new URL(NATIVE_REDIRECT_URI);
  // URL.protocol keeps its trailing colon, so one is added to the scheme.
  expect(redirect.protocol).toBe(`${config.scheme}:`);
  const filters = mainActivity().activity['intent-filter'] ?? [];
  const browsable = filters.find(
    (filter) =>
      filter.action?.some((action) => action.$[`${ANDROID}name`] === 'android.intent.action.VIEW') &&
      filter.category?.some(
        (category) => category.$[`${ANDROID}name`] === 'android.intent.category.BROWSABLE',
      ),
  );
  // Only the first filter with both VIEW and BROWSABLE is looked at; without one the list is empty
  // and the check fails.
  const schemes = browsable?.data?.map((data) => data.$[`${ANDROID}scheme`]) ?? [];
  expect(schemes).toContain('orvek');
});

test('right-to-left layouts are allowed and the secure store stays out of backups', () => {
  const attributes = mainActivity().application?.$ as Attributes;
  // Two rule files are needed because Android 12 and later read dataExtractionRules, while older
  // versions read fullBackupContent.
  expect({
    supportsRtl: attributes[`${ANDROID}supportsRtl`],
    fullBackupContent: attributes[`${ANDROID}fullBackupContent`],
    dataExtractionRules: attributes[`${ANDROID}dataExtractionRules`],
  }).toEqual({
    supportsRtl: 'true',
    fullBackupContent: '@xml/secure_store_backup_rules',
    dataExtractionRules: '@xml/secure_store_data_extraction_rules',
  });
});

test('package id, version and the versionCode derived from it come from app.config.ts', () => {
  expect(project.buildGradle).toContain(`applicationId '${config.android?.package}'`);
  expect(project.buildGradle).toContain(`versionName "${config.version}"`);
  expect(project.buildGradle).toContain(`versionCode ${androidVersionCode(config.version ?? '')}`);
});

test.each([
  ['0.1.0', 1000],
  ['1.2.3', 1_002_003],
  ['1.10.0', 1_010_000],
  ['2.0.999', 2_000_999],
])('version %s is versionCode %d, above every earlier version', (version, code) => {
  expect(androidVersionCode(version)).toBe(code);
});

// A minor of 1000 would overflow its three digits: 1.1000.0 would come to 2,000,000, the same as
// 2.0.0. The error must also quote the rejected version.
test.each(['1.2', '1.2.3-beta', '1.1000.0'])('version %j has no versionCode', (version) => {
  expect(() => androidVersionCode(version)).toThrow(version);
});

test("a release build allows plain HTTP only to the setup access point and a local build's own Engine", () => {
  const attributes = mainActivity().application?.$ as Attributes;
  expect(attributes[`${ANDROID}networkSecurityConfig`]).toBe('@xml/network_security_config');
  const xml = project.resource('xml/network_security_config.xml') ?? '';
  expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
  const allowed = [...xml.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
  const setupHost = new URL(BUILD_SETTINGS.ORVEK_DEVICE_PROVISIONING_URL).hostname;
  expect(allowed).toContain(setupHost);
  const engine = new URL(BUILD_SETTINGS.ORVEK_API_BASE_URL);
  // This checks both directions: an http Engine address must have its host listed, and an https
  // one must not.
  expect(allowed.includes(engine.hostname)).toBe(engine.protocol === 'http:');
});

test('a debug build may reach its development server over plain HTTP; release builds may not', () => {
  const debug = project.debugResource('xml/network_security_config.xml') ?? '';
  expect(debug).toContain('<base-config cleartextTrafficPermitted="true" />');
  // The main config, the one a release build has, still refuses plain HTTP by default.
  expect(project.resource('xml/network_security_config.xml')).toContain(
    '<base-config cleartextTrafficPermitted="false" />',
  );
  expect(project.resource('xml/network_security_config.xml')).not.toBe(debug);
});

describe('cloud builds', () => {
  const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: Record<string, { env?: Record<string, string> }>;
  };

  test('eas.json has the three profiles, and the versionCode stays the one the version gives', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(eas.cli.appVersionSource).toBe('local');
  });

  // Preview and production need an address, and one of only spaces counts as none; development and
  // a build without a profile may go without.
  test.each([
    ['development', undefined, false],
    ['preview', undefined, true],
    ['production', '  ', true],
    ['production', 'https://engine.example', false],
    [undefined, undefined, false],
  ])('a %s build with ORVEK_API_BASE_URL %j is refused: %s', (profile, url, refused) => {
    const check = () => assertDeploymentNamed(profile, url);
    if (refused) expect(check).toThrow('ORVEK_API_BASE_URL');
    else expect(check).not.toThrow();
  });
});

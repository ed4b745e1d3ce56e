/** @jest-environment node */
import { createStorage } from '../root/storage';
import { clearAccountData } from '../root/accountData';
import { createEncryptedWebStore, type ItemStorage } from '../platform/secureStore.web';
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import { createMemoryStore } from '../test/memoryStore';
import {
  documentMark,
  dropStartSnapshotIfChanged,
  MAX_START_SNAPSHOT_CHARS,
  readStartSnapshot,
  saveStartSnapshot,
  START_SNAPSHOT_FORMAT,
  START_SNAPSHOT_KEY,
  type StartSnapshot,
} from './startSnapshot';
import { SESSION_KEY } from '../session/storageKeys';

// The start loader is a plain browser script; its decisions are exported when it is required.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loader = require('../../public/snapshot-loader.js') as {
  /**
   * An undefined result means that nothing is to be painted.
   */
  chooseSnapshot(input: { session: unknown; snapshot: unknown; path: string; width: number }): unknown;
  /**
   * `name` is the item name the text was stored under. The last test relies on a text that cannot
   * be opened resolving to undefined rather than rejecting.
   */
  openSealed(subtle: SubtleCrypto, key: CryptoKey, name: string, stored: string): Promise<unknown>;
  /**
   * The script carries its own values for the two keys and the format, so they have to be held
   * equal to the app's by a test.
   */
  SNAPSHOT_KEY: string;
  SESSION_KEY: string;
  FORMAT: number;
};

/**
 * The title stands for the dashboard's design and `value` for its live data, so a test can change
 * one and keep the other.
 */
const documentOf = (title: string, value = 21): RuntimeDocument =>
  ({
    dashboardVersionId: 'v1',
    experience: { pages: [{ id: 'main', title }] },
    runtimeData: { temperature: value },
  }) as unknown as RuntimeDocument;

/**
 * The defaults fit account u1 on `/devices/dev-1` at a width of 390, and a test overrides just the
 * field it is about. The mark comes from the "home" document, so that document counts as unchanged
 * later on. Equal minimum and maximum widths leave 390 as the single width that fits.
 */
const snapshotOf = (overrides: Partial<StartSnapshot> = {}): StartSnapshot => ({
  format: START_SNAPSHOT_FORMAT,
  userId: 'u1',
  deviceId: 'dev-1',
  documentMark: documentMark(documentOf('home')),
  savedAt: 1,
  minWidth: 390,
  maxWidth: 390,
  html: '<div data-node-id="gauge">۲۱</div>',
  css: '.r-1{color:red}',
  fonts: [{ family: 'Estedad', url: '/assets/Vazirmatn-Regular.woff2' }],
  ...overrides,
});

describe('start snapshot record', () => {
  test('is read back only for its own account, and a record of another shape is nothing', async () => {
    const storage = createStorage(createMemoryStore());
    expect(await saveStartSnapshot(storage, snapshotOf())).toBe(true);
    expect(await readStartSnapshot(storage, 'u1')).toMatchObject({ deviceId: 'dev-1' });
    expect(await readStartSnapshot(storage, 'u2')).toBeUndefined();
    // This record is written straight to its key, past `saveStartSnapshot`. The account is still
    // u1, so the format alone accounts for the missing result.
    await storage.writeJson(START_SNAPSHOT_KEY, { ...snapshotOf(), format: 99 });
    expect(await readStartSnapshot(storage, 'u1')).toBeUndefined();
  });

  test('is dropped when the Engine sends another dashboard for its device, not for new values', async () => {
    const storage = createStorage(createMemoryStore());
    await saveStartSnapshot(storage, snapshotOf());
    // The title is the same and only the value goes from 21 to 30, so the mark still matches and
    // the snapshot stays.
    expect(await dropStartSnapshotIfChanged(storage, 'u1', 'dev-1', documentOf('home', 30))).toBe(false);
    // The document differs from the one in the snapshot, but it belongs to dev-2 and says nothing
    // about the picture of dev-1.
    expect(await dropStartSnapshotIfChanged(storage, 'u1', 'dev-2', documentOf('other'))).toBe(false);
    // Read before the real change below, this shows that both refusals left the record in place.
    expect(await readStartSnapshot(storage, 'u1')).toBeDefined();
    expect(await dropStartSnapshotIfChanged(storage, 'u1', 'dev-1', documentOf('other'))).toBe(true);
    expect(await readStartSnapshot(storage, 'u1')).toBeUndefined();
  });

  test('a picture too large to paint quickly is not kept, and takes the older one with it', async () => {
    const storage = createStorage(createMemoryStore());
    // A snapshot that fits is saved first; without it the empty read at the end would not show
    // that a refused save removes the older one. A refused dashboard copy behaves the other way
    // round and leaves the previous copy standing.
    await saveStartSnapshot(storage, snapshotOf());
    // The markup alone is one character over the limit, so the other fields do not decide the
    // outcome.
    const huge = snapshotOf({ html: 'x'.repeat(MAX_START_SNAPSHOT_CHARS + 1) });
    expect(await saveStartSnapshot(storage, huge)).toBe(false);
    expect(await readStartSnapshot(storage, 'u1')).toBeUndefined();
  });

  test('goes at sign-out with the rest of the account', async () => {
    const store = createMemoryStore();
    const storage = createStorage(store);
    await saveStartSnapshot(storage, snapshotOf());
    // No device ids are passed, so the snapshot has to go without its device being named.
    expect(await clearAccountData(storage, { deviceIds: [], userId: 'u1' })).toEqual({ failed: [] });
    // The raw store is checked because `readStartSnapshot` also returns nothing for a record that
    // is present but does not fit.
    expect(store.items.has(START_SNAPSHOT_KEY)).toBe(false);
  });
});

describe('start loader', () => {
  // If a key changed on one side only, the loader would look under a name the app no longer
  // writes; a differing format would make it turn down each new record.
  test('reads the keys and format the app writes', () => {
    expect(loader.SNAPSHOT_KEY).toBe(START_SNAPSHOT_KEY);
    expect(loader.SESSION_KEY).toBe(SESSION_KEY);
    expect(loader.FORMAT).toBe(START_SNAPSHOT_FORMAT);
  });

  const session = { user: { id: 'u1' } };
  // The first row fits in every respect, and each refused row departs from it in one point, so a
  // failure names the check that broke. The escaped row shows that the id "a b" has to match the
  // path segment `a%20b`. The last column says whether a picture is painted.
  test.each([
    ['the signed-in account on its device at its width', session, snapshotOf(), '/devices/dev-1', 390, true],
    ['an escaped device id', session, snapshotOf({ deviceId: 'a b' }), '/devices/a%20b', 390, true],
    ['no stored session', undefined, snapshotOf(), '/devices/dev-1', 390, false],
    ['a session without an account', { user: {} }, snapshotOf(), '/devices/dev-1', 390, false],
    ['another account', { user: { id: 'u2' } }, snapshotOf(), '/devices/dev-1', 390, false],
    ['another device', session, snapshotOf(), '/devices/dev-2', 390, false],
    ['the hub', session, snapshotOf(), '/', 390, false],
    ['the device setup', session, snapshotOf(), '/devices/dev-1/setup', 390, false],
    ['another width', session, snapshotOf(), '/devices/dev-1', 1280, false],
    ['a record of another format', session, snapshotOf({ format: 2 as 1 }), '/devices/dev-1', 390, false],
    ['no snapshot', session, undefined, '/devices/dev-1', 390, false],
  ])('%s', (_name, storedSession, snapshot, path, width, painted) => {
    // Only whether something was chosen is compared, not what the loader hands back.
    const chosen = loader.chooseSnapshot({ session: storedSession, snapshot, path, width });
    expect(chosen !== undefined).toBe(painted);
  });

  test('opens what the app sealed, under its own key name only', async () => {
    // One map serves as the browser's item storage, so the test can take the stored text as it
    // lies there and hand it to the loader.
    const items = new Map<string, string>();
    const itemStorage: ItemStorage = {
      getItem: (name) => items.get(name) ?? null,
      setItem: (name, value) => void items.set(name, value),
      removeItem: (name) => void items.delete(name),
    };
    // The key is created as non-extractable, so its bytes cannot be exported; the app's store and
    // the loader are given the same key object.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // The key storage always hands out the key made above, so the app's side seals with exactly
    // the key the loader is given.
    const storage = createStorage(
      createEncryptedWebStore({
        keyStorage: { load: async () => key, saveIfAbsent: async (k) => k },
        itemStorage,
      }),
    );
    await saveStartSnapshot(storage, snapshotOf());
    const sealed = items.get(START_SNAPSHOT_KEY) ?? '';
    // Encrypted at rest: none of the markup is in the stored text.
    expect(sealed).not.toContain('data-node-id');
    // The markup holds digits outside ASCII, so comparing it in full also covers the text encoding
    // on the way through sealing and opening.
    expect(await loader.openSealed(crypto.subtle, key, START_SNAPSHOT_KEY, sealed)).toMatchObject({
      userId: 'u1',
      html: snapshotOf().html,
    });
    // Text and key are the same as above and only the name differs, so a sealed record moved under
    // another item's name does not open.
    expect(await loader.openSealed(crypto.subtle, key, SESSION_KEY, sealed)).toBeUndefined();
    // Text that was never sealed gives undefined as well, so a caller has one result to handle for
    // both cases.
    expect(await loader.openSealed(crypto.subtle, key, START_SNAPSHOT_KEY, 'plain text')).toBeUndefined();
  });
});

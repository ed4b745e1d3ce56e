/** @jest-environment node */
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  renameSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createHash } from 'node:crypto';

import {
  createPrivateStore,
  fileNameOf,
  hashedFileNameOf,
  type PrivateFiles,
} from '../platform/privateStore';
import { createSecureStoreAdapter, isSecureStoreKey, type SecureStoreModule } from '../platform/secureStore';
import { createMemoryStore } from '../test/memoryStore';
import { runtimeCacheKey, readRuntimeCache, saveRuntimeCache } from '../dashboard/runtimeCache';
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import { createStorage, DEPLOYMENT_KEY, SESSION_KEY } from './storage';

// The phone's two stores: secrets in the secure store, everything else in the app's private files.

/** The private files over a real folder, written the way the app's adapter writes them. */
function folderFiles(folder: string): PrivateFiles {
  // A missing file reads as null and removing one is no error. A write goes to a `.partial` file
  // first and is then renamed, so the real name does not hold half a text if writing breaks off.
  return {
    read: async (name) => (existsSync(join(folder, name)) ? readFileSync(join(folder, name), 'utf8') : null),
    write: async (name, text) => {
      writeFileSync(join(folder, `${name}.partial`), text);
      renameSync(join(folder, `${name}.partial`), join(folder, name));
    },
    remove: async (name) => rmSync(join(folder, name), { force: true }),
  };
}

/**
 * A new folder for each test, so the exact listings below see only what that test wrote.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orvek-private-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The secure store is new on each call, but the files lie in the test's folder: two phones in one
 * test would share their files and not their secrets.
 */
function phone(secureItems: Record<string, string> = {}) {
  const secure = createMemoryStore(secureItems);
  const storage = createStorage(secure, createPrivateStore(folderFiles(folder)));
  return { secure, storage };
}

/** A saved dashboard of about 2 MB. */
function largeDocument(): RuntimeDocument {
  // 18 characters, 32 bytes in UTF-8 because each of the 14 letters takes two. Forty repeats make
  // 1,280 bytes, and 1,600 nodes make 2,048,000, just over the 2,000,000 the test asks for.
  const label = 'نمایش دما و رطوبت '.repeat(40);
  return {
    experience: {
      pages: [{ id: 'p1', nodes: Array.from({ length: 1600 }, (_, n) => ({ id: `n${n}`, label })) }],
    },
    datastreams: [],
    runtimeData: { devices: {} },
  } as unknown as RuntimeDocument;
}

test('a 2 MB saved dashboard is written to and read from the private files, nothing of it in the secure store', async () => {
  const { secure, storage } = phone();
  const document = largeDocument();
  // Measured in bytes. The length of the string would be far smaller, since it counts each Persian
  // letter once.
  expect(Buffer.byteLength(JSON.stringify(document))).toBeGreaterThan(2_000_000);

  await expect(saveRuntimeCache(storage, 'dev-1', document)).resolves.toBe(true);
  await expect(readRuntimeCache(storage, 'dev-1')).resolves.toEqual(document);
  expect([...secure.items.keys()]).toEqual([]);
  // The empty store alone would also pass if something had been written and then removed; this
  // shows that no write was tried.
  expect(secure.calls.filter((call) => call.op === 'set')).toEqual([]);
  expect(readdirSync(folder)).toContain(fileNameOf(runtimeCacheKey('dev-1')));
});

test('secrets stay in the secure store and never reach the files', async () => {
  const { secure, storage } = phone();
  await storage.writeSecureJson(SESSION_KEY, { accessToken: 'secret-token', user: { id: 'u' } });
  expect(secure.items.has(SESSION_KEY)).toBe(true);
  // The whole folder is checked, so a secret under some other name, or in a leftover partial file,
  // would show as well.
  expect(readdirSync(folder)).toEqual([]);
});

test('what an earlier version left in the secure store is read once and moves to the files', async () => {
  const legacy = JSON.stringify({ apiBaseUrl: 'https://e.example', deviceId: 'd1' });
  const { secure, storage } = phone({ [DEPLOYMENT_KEY]: legacy });

  await expect(storage.readJson(DEPLOYMENT_KEY)).resolves.toEqual({
    apiBaseUrl: 'https://e.example',
    deviceId: 'd1',
  });
  // The old copy is gone once the read has returned, so a single copy remains, in the files.
  expect(secure.items.has(DEPLOYMENT_KEY)).toBe(false);
  // The text is compared as it stands, not parsed: the move keeps it byte for byte.
  expect(readFileSync(join(folder, fileNameOf(DEPLOYMENT_KEY)), 'utf8')).toBe(legacy);
  // The next read is the file's; the secure store is not asked again.
  const asked = secure.calls.length;
  await expect(storage.readJson(DEPLOYMENT_KEY)).resolves.toMatchObject({ deviceId: 'd1' });
  expect(secure.calls.length).toBe(asked);
});

test.each([
  [
    'a write',
    (storage: ReturnType<typeof phone>['storage']) => storage.writeJson(DEPLOYMENT_KEY, { apiBaseUrl: 'x' }),
  ],
  ['a delete', (storage: ReturnType<typeof phone>['storage']) => storage.deleteItem(DEPLOYMENT_KEY)],
])('%s also takes out an old copy left in the secure store', async (_case, act) => {
  // A read falls back to the secure store when there is no file, so an old copy that outlived a
  // delete would bring the deleted value back.
  const { secure, storage } = phone({ [DEPLOYMENT_KEY]: '{"apiBaseUrl":"old"}' });
  await act(storage);
  expect(secure.items.has(DEPLOYMENT_KEY)).toBe(false);
});

test.each([
  ['a path separator', 'orvek.app.runtimeCache.../../etc/passwd'],
  ['a drive-like colon and a backslash', 'orvek.app.runtimeCache.c:\\x'],
  ['a NUL', 'orvek.app.runtimeCache.a\u0000b'],
])('a key with %s stays one file inside the folder', async (_case, key) => {
  // Characters that could lead to another folder, or cut the name short, must not survive in the
  // file name.
  const name = fileNameOf(key);
  expect(name).not.toMatch(/[/\\:\u0000]/);
  const { storage } = phone();
  await storage.writeJson(key, { ok: true });
  await expect(storage.readJson(key)).resolves.toEqual({ ok: true });
  // An exact listing: one file, under the predicted name, with no subfolder and no partial file
  // left behind.
  expect(readdirSync(folder)).toEqual([name]);
});

describe('long keys and the secure store’s key rules', () => {
  // The hash is injected, so the store needs no crypto of its own. `phone()` leaves it out; only
  // the tests of this group pass one.
  const sha256 = async (text: string) => createHash('sha256').update(text).digest('hex');

  /** The secure store as expo-secure-store behaves: keys outside its set are refused outright. */
  function strictSecure(): SecureStoreModule & { items: Map<string, string> } {
    const items = new Map<string, string>();
    const check = (key: string) => {
      // Letters, digits, underscore, dot and hyphen pass; an empty key, a space, '@' or a Persian
      // letter throws.
      if (!/^[\w.-]+$/.test(key)) throw new Error('Invalid key provided to SecureStore.');
    };
    return {
      items,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      // The comma runs the check before the map is touched. As the functions are async, a refused
      // key becomes a rejected promise, not a throw at the call.
      getItemAsync: async (key) => (check(key), items.get(key) ?? null),
      setItemAsync: async (key, value) => void (check(key), items.set(key, value)),
      deleteItemAsync: async (key) => void (check(key), items.delete(key)),
    };
  }

  // Unlike `phone()`, this goes through the app's own secure store adapter, so what the adapter
  // does with a refused key is tested too.
  function strictPhone() {
    const secure = strictSecure();
    const files = folderFiles(folder);
    return {
      secure,
      files,
      storage: createStorage(createSecureStoreAdapter(secure), createPrivateStore(files, sha256)),
    };
  }

  // Six letters seven times make 42, cut to 40. In UTF-8 that is already 80 bytes before any
  // encoding for a file name.
  const persianId = 'دستگاه'.repeat(7).slice(0, 40);

  // The account id alone is 320 characters, more than a file name may have, so it cannot be stored
  // under a name that spells it out. The short keys run through the same steps.
  test.each([
    ['a device id of forty Persian letters', runtimeCacheKey(persianId)],
    ['a long account id', `orvek.app.savedHub.${'account-'.repeat(40)}`],
    ['a short Persian id', runtimeCacheKey('اتاق')],
    ['a plain short key', DEPLOYMENT_KEY],
  ])('%s is saved, read back, and removed; every file name fits Android', async (_case, key) => {
    const { storage } = strictPhone();
    await storage.writeJson(key, { ok: key });
    await expect(storage.readJson(key)).resolves.toEqual({ ok: key });
    for (const name of readdirSync(folder)) {
      // The limit is 255 bytes, not characters. The temporary name counts because it exists on
      // disk during a write; its suffix takes 8 bytes and leaves 247 for the name itself.
      expect(Buffer.byteLength(`${name}.partial`)).toBeLessThanOrEqual(255);
    }
    await storage.deleteItem(key);
    expect(readdirSync(folder)).toEqual([]);
    // After the removal a read gives undefined, the same as for a key that was never written.
    await expect(storage.readJson(key)).resolves.toBeUndefined();
  });

  test('a long key’s file names the key inside; a file of another key under that name is not read', async () => {
    const { storage } = strictPhone();
    const key = runtimeCacheKey(persianId);
    await storage.writeJson(key, { mine: true });
    const [name] = readdirSync(folder);
    expect(name).toBe(await hashedFileNameOf(key, sha256));
    // The file starts with the key as JSON on a line of its own and the value follows. JSON
    // escapes line breaks, so a key cannot spill into the second line.
    expect(readFileSync(join(folder, name!), 'utf8').split('\n')[0]).toBe(JSON.stringify(key));

    // Puts another key's file under this name, as a clash of hashes would. The first line does not
    // match, so the read gives undefined and not the other key's value.
    writeFileSync(join(folder, name!), `${JSON.stringify('orvek.app.other')}\n{"mine":false}`);
    await expect(storage.readJson(key)).resolves.toBeUndefined();
  });

  test('what an earlier version wrote under a short key is read under the same name', async () => {
    const key = runtimeCacheKey('dev-1@home');
    // Written straight to the folder, with the value alone and no key line: a file under a short
    // key must be readable in that form.
    writeFileSync(join(folder, fileNameOf(key)), '{"kept":true}');
    const { storage } = strictPhone();
    await expect(storage.readJson(key)).resolves.toEqual({ kept: true });
  });

  test('names are one-to-one: keys that differ only in how they are spelt keep files of their own', async () => {
    const { storage } = strictPhone();
    // Spellings that a careless encoding would merge: '%40' is how '@' is written in percent
    // encoding, and the others resemble escapes of the same character.
    const keys = ['orvek.app.x.a@b', 'orvek.app.x.a%40b', 'orvek.app.x.a_40_b', 'orvek.app.x.a~b'];
    // All are written before the first is read, so two keys sharing a file would show as a value
    // overwritten by the later one.
    for (const key of keys) await storage.writeJson(key, key);
    for (const key of keys) await expect(storage.readJson(key)).resolves.toBe(key);
    expect(readdirSync(folder)).toHaveLength(keys.length);
  });

  test('a key the secure store cannot hold is looked for there without failing the read or the removal', async () => {
    const { storage } = strictPhone();
    // Persian letters and a space, both outside the secure store's set. With no file present the
    // read still turns to that store for an old copy, and the refusal has to count as nothing
    // found.
    const key = runtimeCacheKey('اتاق نشیمن');
    await expect(storage.readJson(key)).resolves.toBeUndefined();
    await expect(storage.deleteItem(key)).resolves.toBeUndefined();
    expect(isSecureStoreKey(key)).toBe(false);
  });
});

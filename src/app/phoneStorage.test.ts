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

import { createPrivateStore, fileNameOf, type PrivateFiles } from '../platform/privateStore';
import { createMemoryStore } from '../test/memoryStore';
import { runtimeCacheKey, readRuntimeCache, saveRuntimeCache } from '../dashboard/runtimeCache';
import type { RuntimeDocument } from '../realtime/runtimeDocument';
import { createStorage, DEPLOYMENT_KEY, SESSION_KEY } from './storage';

// The phone's two stores: secrets in the secure store, everything else in the app's private files.

/** The private files over a real folder, written the way the app's adapter writes them. */
function folderFiles(folder: string): PrivateFiles {
  return {
    // A missing file reads as null rather than throwing, which is how the store learns that a key
    // has no file.
    read: async (name) => (existsSync(join(folder, name)) ? readFileSync(join(folder, name), 'utf8') : null),
    // The text goes to a side file first and is then renamed over the real name, so a write that
    // breaks off midway leaves the previous text readable.
    write: async (name, text) => {
      writeFileSync(join(folder, `${name}.partial`), text);
      renameSync(join(folder, `${name}.partial`), join(folder, name));
    },
    // With force, removing a file that does not exist is not an error, so deleting an unsaved key
    // succeeds.
    remove: async (name) => rmSync(join(folder, name), { force: true }),
  };
}

let folder: string;
beforeEach(() => {
  // Each test gets its own empty folder, which lets the tests compare the whole folder listing.
  folder = mkdtempSync(join(tmpdir(), 'orvek-private-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Builds the storage over a fresh in-memory secure store, optionally filled beforehand, and the
 * current test's folder. The secure store is returned too, so a test can inspect its items and its
 * recorded calls.
 */
function phone(secureItems: Record<string, string> = {}) {
  const secure = createMemoryStore(secureItems);
  const storage = createStorage(secure, createPrivateStore(folderFiles(folder)));
  return { secure, storage };
}

/** A saved dashboard of about 2 MB. */
function largeDocument(): RuntimeDocument {
  // The label has 14 two-byte letters and 4 spaces, 32 bytes; repeated 40 times it is 1,280 bytes,
  // and 1,600 nodes of it make 2,048,000 bytes.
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
  // Counts UTF-8 bytes, not string length: the Persian letters take two bytes each, so the length
  // alone would stay well below two million.
  expect(Buffer.byteLength(JSON.stringify(document))).toBeGreaterThan(2_000_000);

  await expect(saveRuntimeCache(storage, 'dev-1', document)).resolves.toBe(true);
  await expect(readRuntimeCache(storage, 'dev-1')).resolves.toEqual(document);
  expect([...secure.items.keys()]).toEqual([]);
  // The key check above sees only what is left at the end; this one also rules out a value that
  // was written to the secure store and then removed.
  expect(secure.calls.filter((call) => call.op === 'set')).toEqual([]);
  expect(readdirSync(folder)).toContain(fileNameOf(runtimeCacheKey('dev-1')));
});

test('secrets stay in the secure store and never reach the files', async () => {
  const { secure, storage } = phone();
  await storage.writeSecureJson(SESSION_KEY, { accessToken: 'secret-token', user: { id: 'u' } });
  expect(secure.items.has(SESSION_KEY)).toBe(true);
  // An empty listing also excludes a leftover side file, which would hold the token just as the
  // final file would.
  expect(readdirSync(folder)).toEqual([]);
});

test('what an earlier version left in the secure store is read once and moves to the files', async () => {
  const legacy = JSON.stringify({ apiBaseUrl: 'https://e.example', deviceId: 'd1' });
  const { secure, storage } = phone({ [DEPLOYMENT_KEY]: legacy });

  await expect(storage.readJson(DEPLOYMENT_KEY)).resolves.toEqual({
    apiBaseUrl: 'https://e.example',
    deviceId: 'd1',
  });
  expect(secure.items.has(DEPLOYMENT_KEY)).toBe(false);
  // Compares the raw text, so the move has to carry the saved string over unchanged.
  expect(readFileSync(join(folder, fileNameOf(DEPLOYMENT_KEY)), 'utf8')).toBe(legacy);
  // The next read is the file's; the secure store is not asked again.
  const asked = secure.calls.length;
  await expect(storage.readJson(DEPLOYMENT_KEY)).resolves.toMatchObject({ deviceId: 'd1' });
  expect(secure.calls.length).toBe(asked);
});

// Reads fall back to the secure store, so an old copy that survived a delete could come back on
// the next read.
test.each([
  [
    'a write',
    (storage: ReturnType<typeof phone>['storage']) => storage.writeJson(DEPLOYMENT_KEY, { apiBaseUrl: 'x' }),
  ],
  ['a delete', (storage: ReturnType<typeof phone>['storage']) => storage.deleteItem(DEPLOYMENT_KEY)],
])('%s also takes out an old copy left in the secure store', async (_case, act) => {
  const { secure, storage } = phone({ [DEPLOYMENT_KEY]: '{"apiBaseUrl":"old"}' });
  await act(storage);
  expect(secure.items.has(DEPLOYMENT_KEY)).toBe(false);
});

// A device id becomes part of the cache key as it stands, so the file name has to cope with
// characters that mean something in a path.
test.each([
  ['a path separator', 'orvek.app.runtimeCache.../../etc/passwd'],
  ['a drive-like colon and a backslash', 'orvek.app.runtimeCache.c:\\x'],
  ['a NUL', 'orvek.app.runtimeCache.a\u0000b'],
])('a key with %s stays one file inside the folder', async (_case, key) => {
  const name = fileNameOf(key);
  expect(name).not.toMatch(/[/\\:\u0000]/);
  const { storage } = phone();
  await storage.writeJson(key, { ok: true });
  await expect(storage.readJson(key)).resolves.toEqual({ ok: true });
  // Exactly one entry, under the expected name, shows that nothing landed under another name and
  // that no side file was left behind.
  expect(readdirSync(folder)).toEqual([name]);
});

import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import type { PlatformStore } from './secureStore';

/**
 * The app's own private files, for data that is not secret and may be large (saved dashboards of up
 * to about 2 MB each): the keystore-backed secure store is made for small secrets and reads a value
 * whole into memory. One file per key in a folder of the app's document directory, which no other app
 * can read and which the app's uninstall removes.
 */

/** The few file operations the store needs; the app passes expo-file-system, tests a folder on disk. */
export interface PrivateFiles {
  read(name: string): Promise<string | null>;
  /** Replaces the file whole: a reader sees the old text or the new one, never a part. */
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The SHA-256 of a text, in lower-case hex. */
export type Digest = (text: string) => Promise<string>;

/**
 * The longest file name a key is spelt out in. Android's file systems take names of up to 255 bytes,
 * and a write goes through the name with ".partial" added; a longer key (a device id of forty Persian
 * letters, a long account id) is stored under its hash instead.
 */
export const MAX_SPELT_FILE_NAME = 200;

/**
 * A key as a file name: every character outside the safe set is escaped, "%" included, so keys never
 * name a path and two keys never share a name. These are the names earlier versions wrote.
 */
export function fileNameOf(key: string): string {
  return `${encodeURIComponent(key).replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}.json`;
}

/** The name of a key too long to spell out; "~" never appears in a spelt name, so the two never meet. */
export async function hashedFileNameOf(key: string, digest: Digest): Promise<string> {
  return `~${await digest(key)}.json`;
}

/**
 * A hashed file begins with its key as a JSON text on a line of its own, so a read can tell its own key
 * from another that hashed alike; the value follows unchanged.
 */
function withKey(key: string, value: string): string {
  return `${JSON.stringify(key)}\n${value}`;
}

function valueFor(key: string, text: string | null): string | null {
  if (text === null) return null;
  const end = text.indexOf('\n');
  if (end < 0) return null;
  try {
    return JSON.parse(text.slice(0, end)) === key ? text.slice(end + 1) : null;
  } catch {
    return null;
  }
}

export function createPrivateStore(files: PrivateFiles, digest: Digest = sha256): PlatformStore {
  const spelt = (key: string) => {
    const name = fileNameOf(key);
    return name.length <= MAX_SPELT_FILE_NAME ? name : undefined;
  };
  return {
    async getItem(key) {
      const name = spelt(key);
      if (name) return files.read(name);
      return valueFor(key, await files.read(await hashedFileNameOf(key, digest)));
    },
    async setItem(key, value) {
      const name = spelt(key);
      if (name) return files.write(name, value);
      return files.write(await hashedFileNameOf(key, digest), withKey(key, value));
    },
    async deleteItem(key) {
      return files.remove(spelt(key) ?? (await hashedFileNameOf(key, digest)));
    },
  };
}

function sha256(text: string): Promise<string> {
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, text);
}

const FOLDER = 'orvek-store';

/** expo-file-system under the document directory; the folder is made on the first write. */
export function expoPrivateFiles(): PrivateFiles {
  const folder = () => new Directory(Paths.document, FOLDER);
  const file = (name: string) => new File(folder(), name);
  return {
    async read(name) {
      const target = file(name);
      return target.exists ? target.text() : null;
    },
    async write(name, text) {
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      // Written beside the file and moved over it, so a write cut short leaves the old copy whole.
      const partial = new File(dir, `${name}.partial`);
      if (partial.exists) partial.delete();
      partial.create();
      partial.write(text);
      partial.moveSync(file(name), { overwrite: true });
    },
    async remove(name) {
      const target = file(name);
      if (target.exists) target.delete();
    },
  };
}

export const privateStore: PlatformStore = createPrivateStore(expoPrivateFiles());

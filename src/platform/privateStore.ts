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

/** A key as a file name: every character outside the safe set is escaped, so keys never name a path. */
export function fileNameOf(key: string): string {
  return `${encodeURIComponent(key).replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}.json`;
}

export function createPrivateStore(files: PrivateFiles): PlatformStore {
  return {
    getItem: (key) => files.read(fileNameOf(key)),
    setItem: (key, value) => files.write(fileNameOf(key), value),
    deleteItem: (key) => files.remove(fileNameOf(key)),
  };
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

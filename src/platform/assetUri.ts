import { Asset } from 'expo-asset';

// The address of a file bundled with the app (a require of a font or image). On the phone the bundler
// hands out a number that expo-asset resolves; in a browser the file is its address (assetUri.web.ts).

export type BundledFile = number | string | { uri: string };

/** The file's address; undefined when it has none. */
export function assetUri(file: BundledFile): string | undefined {
  if (typeof file === 'string') return file;
  if (typeof file === 'object') return file.uri;
  return Asset.fromModule(file).uri || undefined;
}

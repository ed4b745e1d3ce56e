// In a browser the bundler makes a bundled file's module its address (an image with known size: an
// object with it), so no asset resolver is part of the page's start.

export type BundledFile = number | string | { uri: string };

/** The file's address; undefined when it has none. */
export function assetUri(file: BundledFile): string | undefined {
  if (typeof file === 'string') return file;
  if (file && typeof file === 'object' && typeof file.uri === 'string') return file.uri;
  return undefined;
}

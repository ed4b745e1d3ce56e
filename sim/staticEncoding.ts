// How the web export is served: which precompressed copy answers a request (scripts/precompress.mjs
// writes them beside each file) and how long a browser may keep a file. Shared by the local Engine and
// the journeys' static server.
import { existsSync } from 'node:fs';

export type ContentEncoding = 'br' | 'gzip';

/** The encodings a request accepts, best first: brotli before gzip, and neither at q=0. */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name) accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wanted = (name: ContentEncoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(wanted);
}

/** The file to send for `file` and its encoding: a precompressed copy the request accepts, else the file. */
export function encodedFile(
  file: string,
  acceptEncoding: string | string[] | undefined,
  exists: (path: string) => boolean = existsSync,
): { path: string; encoding?: ContentEncoding } {
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const copy = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    if (exists(copy)) return { path: copy, encoding };
  }
  return { path: file };
}

/** A file whose name carries its content's hash never changes under that name. */
export const HASHED_NAME = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * Hashed files are kept for a year and never asked for again; everything else (the page, the service
 * worker, its registration and the start loader, the manifest, icons) is asked again every time, so a
 * new export is seen at once.
 */
export function cacheControl(file: string): string {
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

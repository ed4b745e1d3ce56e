// Writes brotli (.br) and gzip (.gz) copies beside the web export's scripts, styles, fonts and
// documents, so a host sends the bytes compressed without compressing them on every request (the local
// Engine picks one by the request's Accept-Encoding). A copy that would not be smaller (WOFF2 is
// compressed already) is not written. Runs last, after the service worker is written, so that the
// worker is compressed too. Usage: node scripts/precompress.mjs dist/web
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const COMPRESSED_TYPES = /\.(?:html|js|mjs|css|json|webmanifest|svg|ttf|otf|woff|woff2|txt)$/;

/** The two copies of one file's bytes: brotli at its highest quality, gzip at 9. */
export function compressedCopies(bytes) {
  return {
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz: gzipSync(bytes, { level: 9 }),
  };
}

function walk(dir, found = []) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, found);
    else found.push(full);
  }
  return found;
}

/** Writes the copies under `folder`; returns the bytes before and after, for the log line. */
export function precompress(folder) {
  let plain = 0;
  let brotli = 0;
  let files = 0;
  for (const file of walk(folder)) {
    if (!COMPRESSED_TYPES.test(file) || file.endsWith('.map')) continue;
    const bytes = readFileSync(file);
    const copies = compressedCopies(bytes);
    files += 1;
    plain += bytes.length;
    for (const [suffix, copy] of Object.entries(copies)) {
      // A copy of an earlier run that is no longer worth it must not be served instead.
      if (copy.length < bytes.length) writeFileSync(`${file}.${suffix}`, copy);
      else rmSync(`${file}.${suffix}`, { force: true });
    }
    brotli += Math.min(copies.br.length, bytes.length);
  }
  return { files, plain, brotli };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const folder = resolve(process.argv[2] ?? 'dist/web');
  if (!existsSync(join(folder, 'index.html'))) {
    process.stderr.write(`precompress: ${folder} holds no web export (index.html is missing)\n`);
    process.exit(1);
  }
  const { files, plain, brotli } = precompress(folder);
  process.stdout.write(
    `precompress: ${files} files, ${plain.toLocaleString('en-US')} B, brotli ${brotli.toLocaleString('en-US')} B\n`,
  );
}

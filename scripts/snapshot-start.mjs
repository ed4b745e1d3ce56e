// Hands the web export's start to the snapshot loader (public/snapshot-loader.js): the page's own app
// scripts become preloads (fetched at once, run later) and the loader attaches them once it has painted
// the saved dashboard, or at once when there is none. Runs after `expo export` and before the service
// worker is written (it precaches the page as it then is). Usage: node scripts/snapshot-start.mjs dist/web
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const MARK = 'data-orvek-start';
const APP_SCRIPT = /<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g;

/** The page with its app scripts behind the loader; a page already rewritten is left alone. */
export function withSnapshotStart(html) {
  if (html.includes(MARK)) return html;
  const sources = [...html.matchAll(APP_SCRIPT)].map((match) => match[1]);
  if (sources.length === 0) return html;
  // The app's scripts arrive while the loader works, but after it: it is the one thing the first frame
  // waits for.
  const preloads = sources
    .map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" ${MARK} />`)
    .join('');
  const loader = `<script src="/snapshot-loader.js" data-app="${sources.join(' ')}" fetchpriority="high" ${MARK}></script>`;
  // First in the head after the page's policy (which must come first to cover it): nothing else the
  // page asks for stands before it.
  const policy = /<meta name="referrer"[^>]*>/i;
  const anchor = policy.test(html) ? policy : /<meta charset="utf-8"\s*\/?>/i;
  return html
    .replace(APP_SCRIPT, '')
    .replace(anchor, (tag) => `${tag}${loader}`)
    .replace(/<\/title>/, (title) => `${title}\n    ${preloads}`);
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const folder = resolve(process.argv[2] ?? 'dist/web');
  const page = join(folder, 'index.html');
  if (!existsSync(page) || !existsSync(join(folder, 'snapshot-loader.js'))) {
    process.stderr.write(`snapshot start: ${folder} holds no web export with its loader\n`);
    process.exit(1);
  }
  const next = withSnapshotStart(readFileSync(page, 'utf8'));
  if (!next.includes(MARK)) {
    process.stderr.write('snapshot start: the page has none of the app scripts it expects\n');
    process.exit(1);
  }
  writeFileSync(page, next);
  process.stdout.write('snapshot start: the app scripts start after the saved dashboard\n');
}

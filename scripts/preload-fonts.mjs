// Adds the faces the first screen draws to the web export's page as preloads, so the browser fetches
// them beside the scripts instead of after the first render (when the font loader first asks for them).
// Only those: on a first visit every preload competes with the app's scripts for the connection, and
// the other faces come with the font loader a moment later. Runs after `expo export` and before the
// service worker is written (it precaches the page as it then is).
// Usage: node scripts/preload-fonts.mjs dist/web
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const MARK = 'data-orvek-font-preload';
/** The faces of the sign-in screen (a first visit's first screen): its text, title and button. */
export const FIRST_SCREEN_FACES = ['Regular', 'Bold', 'ExtraBold'];

/** The WOFF2 faces of the app in the export (`faces`, by weight name), as addresses from the root. */
export function fontAddresses(folder, faces = FIRST_SCREEN_FACES) {
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        const face = /^Vazirmatn-([A-Za-z]+)(\.[0-9a-f]+)?\.woff2$/.exec(name);
        if (face && faces.includes(face[1])) found.push(full);
      }
    }
  };
  const assets = join(folder, 'assets');
  if (existsSync(assets)) walk(assets);
  return found.map((file) => `/${relative(folder, file).split(sep).join('/')}`).sort();
}

/** The page with one preload per face before its scripts; a page that has them already is left alone. */
export function withFontPreloads(html, addresses) {
  if (html.includes(MARK) || addresses.length === 0) return html;
  // Fonts are fetched without credentials, so the preload says so too; otherwise the browser would
  // fetch each face twice.
  const links = addresses
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${MARK} />`)
    .join('\n    ');
  return html.replace(/<\/title>/, (title) => `${title}\n    ${links}`);
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const folder = resolve(process.argv[2] ?? 'dist/web');
  const page = join(folder, 'index.html');
  if (!existsSync(page)) {
    process.stderr.write(`font preloads: ${folder} holds no web export (index.html is missing)\n`);
    process.exit(1);
  }
  const addresses = fontAddresses(folder);
  if (addresses.length === 0) {
    process.stderr.write(`font preloads: no WOFF2 faces under ${folder}/assets\n`);
    process.exit(1);
  }
  const html = readFileSync(page, 'utf8');
  const next = withFontPreloads(html, addresses);
  if (!next.includes(MARK)) {
    process.stderr.write('font preloads: the page has no <title> to place them after\n');
    process.exit(1);
  }
  writeFileSync(page, next);
  process.stdout.write(`font preloads: ${addresses.length} faces\n`);
}

// Writes the web app's own security policy into the web export's page after `expo export`, so the app
// carries it wherever it is served: the Content-Security-Policy the local Engine sends as a header (less
// what only a header can say) for the Engine, realtime endpoint, sign-in issuer and setup address the
// bundle was built for, and a no-referrer rule. Runs before the service worker step, which precaches the
// page as written here. Usage: tsx scripts/page-policy.ts dist/web
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { BUILD_SETTINGS } from '../app.config';
import { metaContentSecurityPolicy } from '../sim/contentSecurityPolicy';

const folder = resolve(process.argv[2] ?? 'dist/web');
const page = resolve(folder, 'index.html');

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

const policy = metaContentSecurityPolicy({
  engine: BUILD_SETTINGS.ORVEK_API_BASE_URL,
  realtime: BUILD_SETTINGS.ORVEK_REALTIME_URL || undefined,
  issuer: BUILD_SETTINGS.ORVEK_AUTH_ISSUER,
  setup: [BUILD_SETTINGS.ORVEK_DEVICE_PROVISIONING_URL],
});
const tags =
  `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />` +
  '<meta name="referrer" content="no-referrer" />';

let html: string;
try {
  html = readFileSync(page, 'utf8');
} catch {
  process.stderr.write(`page policy: ${folder} holds no web export (index.html is missing)\n`);
  process.exit(1);
}
// Written again on a second run, never twice: the tags of an earlier run are replaced.
const cleaned = html
  .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/gi, '')
  .replace(/<meta name="referrer"[^>]*>/gi, '');
// Right after the charset: a policy applies only to what comes after it in the page.
const charset = /<meta charset="utf-8"\s*\/?>/i;
if (!charset.test(cleaned)) {
  process.stderr.write('page policy: the page has no <meta charset="utf-8"> to put the policy after\n');
  process.exit(1);
}
writeFileSync(
  page,
  cleaned.replace(charset, (tag) => `${tag}${tags}`),
);
process.stdout.write(`page policy: written into ${page}\n`);

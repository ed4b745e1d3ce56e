// `npm run test:e2e`: makes sure Chromium is there, builds the journeys' web export against their Engine,
// then runs the journeys.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { chromiumPath } from './chromium';
import { E2E_ENGINE_URL, E2E_EXPORT_DIR, E2E_SETUP_URL } from './ports';

const ROOT = resolve(__dirname, '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  return result.status ?? 1;
}

function ensureChromium(): void {
  if (chromiumPath()) return;
  const canInstall = process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (canInstall) {
    process.stdout.write('e2e: installing Debian chromium\n');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], env) === 0 &&
      run('apt-get', ['install', '-y', '-qq', 'chromium'], env) === 0
    ) {
      if (chromiumPath()) return;
    }
  }
  process.stderr.write(
    'e2e: Chromium was not found. Install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH.\n',
  );
  process.exit(1);
}

ensureChromium();

const buildEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  ORVEK_API_BASE_URL: E2E_ENGINE_URL,
  // The journeys' devices answer on this machine, never on a real access point's address.
  ORVEK_DEVICE_PROVISIONING_URL: E2E_SETUP_URL,
  ORVEK_BLE_SIMULATOR_URL: E2E_ENGINE_URL,
};
const exportStatus = run(
  'npx',
  ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', E2E_EXPORT_DIR],
  buildEnv,
);
if (exportStatus !== 0) process.exit(exportStatus);
// The page's own policy, for the same Engine and setup address as the bundle.
const policyStatus = run('npx', ['tsx', 'scripts/page-policy.ts', E2E_EXPORT_DIR], buildEnv);
if (policyStatus !== 0) process.exit(policyStatus);
const preloadStatus = run('node', ['scripts/preload-fonts.mjs', E2E_EXPORT_DIR]);
if (preloadStatus !== 0) process.exit(preloadStatus);
const startStatus = run('node', ['scripts/snapshot-start.mjs', E2E_EXPORT_DIR]);
if (startStatus !== 0) process.exit(startStatus);
const workerStatus = run('node', ['scripts/service-worker.mjs', E2E_EXPORT_DIR]);
if (workerStatus !== 0) process.exit(workerStatus);
const compressStatus = run('node', ['scripts/precompress.mjs', E2E_EXPORT_DIR]);
if (compressStatus !== 0) process.exit(compressStatus);

process.exit(run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]));

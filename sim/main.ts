import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { ACTIVATION_CODES, ACTIVATION_PREFIX, DEMO_ACCOUNT, OTHER_ACCOUNT } from './fixtures';
import { startSim } from './index';

// `npm run sim`: the local Engine alone. `npm start` (--serve-app): builds the web export when it is
// missing or older than the app's sources, then serves it from the Engine's origin. The world (the
// issuer's keys and sessions, renames, groups, schedules) is kept in .sim-data/ across restarts;
// --fresh starts again from the demo fixtures, ORVEK_SIM_DATA_DIR moves the folder and --memory keeps
// nothing on disk.

const ROOT = resolve(__dirname, '..');
const WEB_EXPORT = join(ROOT, 'dist', 'web');
const DEFAULT_DATA_DIR = join(ROOT, '.sim-data');

/** A child this process started and must end when it is told to stop. */
let exportChild: ChildProcess | undefined;
const APP_SOURCES = [
  'src',
  'lib',
  'assets',
  'public',
  'scripts',
  'app.config.ts',
  'index.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

function readPort(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535`);
  }
  return port;
}

/** The newest modification time under a path (0 when it does not exist). */
async function newest(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of await readdir(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, await newest(join(path, entry)));
  }
  return latest;
}

async function exportIsFresh(): Promise<boolean> {
  const built = await newest(join(WEB_EXPORT, 'index.html'));
  if (built === 0) return false;
  const sources = await Promise.all(APP_SOURCES.map((item) => newest(join(ROOT, item))));
  return built >= Math.max(...sources);
}

function runExport(env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npm', ['run', 'export:web'], { cwd: ROOT, stdio: 'inherit', env, detached: true });
    exportChild = child;
    child.on('error', reject);
    child.on('exit', (code) => {
      exportChild = undefined;
      return code === 0
        ? resolvePromise()
        : reject(new Error(`npm run export:web failed (exit ${code ?? 'signal'})`));
    });
  });
}

/** Ends the export's whole process group (npm, expo and its workers), if one is running. */
function stopExport(): void {
  const child = exportChild;
  if (child?.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // it has just ended by itself
  }
}

// A signal during the export ends it and this process; once the Engine runs, `main` takes over.
let engineStarted = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (engineStarted) return;
    stopExport();
    process.exit(1);
  });
}

async function main(): Promise<void> {
  const serveApp = process.argv.includes('--serve-app');
  const fresh = process.argv.includes('--fresh');
  const inMemory = process.argv.includes('--memory');
  const dataDir = process.env.ORVEK_SIM_DATA_DIR?.trim() || DEFAULT_DATA_DIR;
  const host = process.env.ORVEK_SIM_HOST?.trim() || '127.0.0.1';
  const port = readPort('ORVEK_SIM_PORT', 4400);
  const setupPort = readPort('ORVEK_SIM_SETUP_PORT', port === 0 ? 0 : port + 1);
  const demoPassword = process.env.ORVEK_SIM_DEMO_PASSWORD?.trim() || 'orvek-demo';

  const appSetupUrl = process.env.ORVEK_DEVICE_PROVISIONING_URL ?? `http://${host}:${setupPort}`;
  if (serveApp && !(await exportIsFresh())) {
    console.log('Building the web export (dist/web)…');
    const engine = `http://${host}:${port}`;
    // The bundle's settings point at this Engine and at its shared setup access point.
    await runExport({
      ...process.env,
      ORVEK_API_BASE_URL: process.env.ORVEK_API_BASE_URL ?? engine,
      ORVEK_DEVICE_PROVISIONING_URL: appSetupUrl,
    });
  }

  const sim = await startSim({
    port,
    host,
    setupPort,
    demoPassword,
    ...(inMemory ? {} : { dataDir, fresh }),
    ...(serveApp ? { serveApp: WEB_EXPORT, appSetupUrl } : {}),
  });
  engineStarted = true;

  console.log('');
  console.log('Orvek local Engine is running');
  if (serveApp) console.log(`  App:        ${sim.appUrl}/`);
  console.log(`  Engine API: ${sim.apiUrl}`);
  console.log(
    inMemory
      ? '  World:      in memory only (--memory)'
      : `  World:      kept in ${dataDir}${fresh ? ' (started afresh)' : ''}; --fresh starts afresh`,
  );
  console.log(`  Realtime:   ${sim.realtimeUrl}`);
  console.log(
    `  Sign-in:    ${sim.issuerError === undefined ? sim.issuerUrl : `unavailable (${sim.issuerError})`}`,
  );
  if (sim.setupUrl !== undefined) console.log(`  Device setup access point: ${sim.setupUrl}`);
  console.log('');
  console.log(`  Demo sign-in (password "${demoPassword}" for both):`);
  console.log(
    `    "${DEMO_ACCOUNT.username}" (or ${DEMO_ACCOUNT.phone})   the demo account, with its devices`,
  );
  console.log(
    `    "${OTHER_ACCOUNT.username}" (or ${OTHER_ACCOUNT.phone})   a second account, to see that one never sees the other's devices`,
  );
  console.log('  Activation QR codes to add a device:');
  console.log(
    `    ${ACTIVATION_PREFIX}${ACTIVATION_CODES.newPlug}   (plug, Wi‑Fi setup with its setup pages)`,
  );
  console.log(
    `    ${ACTIVATION_PREFIX}${ACTIVATION_CODES.newSensor}   (sensor, Wi‑Fi setup, built-in setup screen)`,
  );
  console.log(`    ${ACTIVATION_PREFIX}${ACTIVATION_CODES.readyMeter}   (meter, already set up)`);
  console.log('');
  console.log('  Faults: POST /__sim/faults from this machine, e.g. {"latencyMs": 800}. Ctrl+C stops.');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local Engine…`);
    sim.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Whoever started this process may end without passing a signal on (a shell killed outright); an
  // Engine left behind would keep the port, so it stops once it finds itself orphaned.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('parent exited');
  }, 1000).unref();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

// The local Engine for the browser journeys, in a process of its own so a journey can stop and restart it.
// Its signing key is kept in a file for the run, so a session signed in before a restart stays valid.
// Its world lives in a folder of its own: each start begins afresh from the fixtures unless
// ORVEK_E2E_KEEP_WORLD=1 (a journey restarting the Engine between two steps).
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import type { JWK } from 'jose';

import { startSim } from '../sim';
import { manyDevices, manyGroups } from '../sim/fixtures/manyDevices';
import { E2E_APP_URL, E2E_DEMO_PASSWORD, E2E_ENGINE_PORT, E2E_SETUP_PORT } from './ports';

const KEY_FILE = resolve(__dirname, '..', 'test-results', 'e2e', 'engine-signing-key.json');
const DATA_DIR = resolve(__dirname, '..', 'test-results', 'e2e', 'engine-data');

function signingKey(): JWK {
  if (existsSync(KEY_FILE)) return JSON.parse(readFileSync(KEY_FILE, 'utf8')) as JWK;
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = privateKey.export({ format: 'jwk' }) as JWK;
  mkdirSync(dirname(KEY_FILE), { recursive: true });
  writeFileSync(KEY_FILE, JSON.stringify(jwk), { mode: 0o600 });
  return jwk;
}

async function main() {
  // A journey may ask for a fuller account than the demo's handful of devices.
  const extra = manyDevices(Number(process.env.ORVEK_E2E_EXTRA_DEVICES ?? 0));
  const groupCount = Number(process.env.ORVEK_E2E_EXTRA_GROUPS ?? 0);
  const sim = await startSim({
    extraDevices: extra,
    extraGroups: groupCount > 0 ? manyGroups(groupCount, extra) : [],
    port: E2E_ENGINE_PORT,
    demoPassword: E2E_DEMO_PASSWORD,
    corsOrigins: [E2E_APP_URL],
    webRedirectUris: [`${E2E_APP_URL}/`, `${E2E_APP_URL}/oauth/callback`],
    valueIntervalMs: Number(process.env.ORVEK_E2E_VALUE_INTERVAL_MS ?? 1000),
    signingKey: signingKey(),
    setupPort: E2E_SETUP_PORT,
    dataDir: DATA_DIR,
    fresh: process.env.ORVEK_E2E_KEEP_WORLD !== '1',
    ...(process.env.ORVEK_E2E_ACCESS_TOKEN_TTL_SECONDS
      ? { accessTokenTtlSeconds: Number(process.env.ORVEK_E2E_ACCESS_TOKEN_TTL_SECONDS) }
      : {}),
  });
  process.stdout.write(`ENGINE READY ${sim.engineUrl}\n`);
  const stop = () => void sim.stop().finally(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

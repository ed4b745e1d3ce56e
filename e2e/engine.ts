// The local Engine for the browser journeys, in a process of its own so a journey can stop and restart it.
import { startSim } from '../sim';
import { E2E_APP_URL, E2E_DEMO_PASSWORD, E2E_ENGINE_PORT } from './ports';

async function main() {
  const sim = await startSim({
    port: E2E_ENGINE_PORT,
    demoPassword: E2E_DEMO_PASSWORD,
    corsOrigins: [E2E_APP_URL],
    webRedirectUris: [`${E2E_APP_URL}/`],
    valueIntervalMs: Number(process.env.ORVEK_E2E_VALUE_INTERVAL_MS ?? 1000),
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

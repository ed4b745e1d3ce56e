// `npm run dev`: a phone developer's loop. Starts the local Engine where a phone on the same network
// reaches it and the Expo dev server with the bundle's settings pointing at it; a debug build on the
// phone (`npm run android`) loads its JavaScript from the dev server and refreshes as files change.
// Ctrl+C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

import { lanAddress, listening, phoneDevSetup } from './phoneDev';

const ROOT = resolve(__dirname, '..');

async function waitFor(host: string, port: number, child: ChildProcess, what: string): Promise<void> {
  const end = Date.now() + 60_000;
  while (!(await listening(host, port))) {
    if (child.exitCode !== null) throw new Error(`${what} stopped before it listened on ${host}:${port}`);
    if (Date.now() > end) throw new Error(`${what} did not listen on ${host}:${port} within a minute`);
    await new Promise((done) => setTimeout(done, 250));
  }
}

async function main(): Promise<void> {
  const host = lanAddress();
  if (!host) {
    console.error(
      'No network address found for a phone to reach: join the network the phone is on, or set ORVEK_DEV_HOST to this computer’s address.',
    );
    process.exit(1);
  }
  const setup = phoneDevSetup(host);
  const children: ChildProcess[] = [];
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    process.exitCode = code;
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));

  const sim = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'sim', 'main.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ORVEK_SIM_HOST: host, ORVEK_SIM_PORT: String(setup.simPort) },
  });
  children.push(sim);
  sim.once('exit', (code) => stop(code ?? 1));
  await waitFor(host, setup.simPort, sim, 'The local Engine');
  if (stopping) return;

  console.log('');
  console.log(`Expo dev server for a phone on this network: http://${host}:${setup.metroPort}`);
  console.log(`  The bundle's Engine: ${setup.env.ORVEK_API_BASE_URL}`);
  console.log('  On the phone: a debug build (npm run android) loads from here; press "r" to reload.');
  console.log('');
  // --clear: the build settings are baked into the bundle and Metro's cache does not know them.
  const expo = spawn(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--clear', '--host', 'lan', '--port', String(setup.metroPort)],
    { cwd: ROOT, stdio: 'inherit', env: setup.env },
  );
  children.push(expo);
  expo.once('exit', (code) => stop(code ?? 1));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

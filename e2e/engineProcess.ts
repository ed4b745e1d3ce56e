/*
 * Runs the Engine as a child process and watches its output for the ready line; an early exit or
 * 30 s of waiting rejects with all it printed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const START_TIMEOUT_MS = 30_000;

/** Starts the journeys' Engine and resolves once it listens; `stop()` ends it like a server going down. */
export async function startEngine(env: Record<string, string> = {}): Promise<{ stop(): Promise<void> }> {
  const child: ChildProcess = spawn(
    process.execPath,
    [resolve(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'e2e/engine.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  await new Promise<void>((resolveStart, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the local Engine did not start:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches everything so far, since the ready line may arrive split over two chunks.
      if (output.includes('ENGINE READY')) {
        clearTimeout(timer);
        resolveStart();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Stays attached after the start, when rejecting a settled promise does nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local Engine exited (${code}):\n${output}`));
    });
  });
  return {
    stop: () =>
      new Promise<void>((resolveStop) => {
        // A process that has already ended emits no second 'exit'; waiting for one would hang.
        if (child.exitCode !== null) return resolveStop();
        child.once('exit', () => resolveStop());
        child.kill('SIGTERM');
      }),
  };
}

// JS heap of the app over a long live session (src/test/memoryRun.memory.ts, run under Jest because the
// controller's platform modules need its transforms): sampled every 30 s after a forced collection.
// MEMORY_SECONDS shortens or lengthens the run (default 600).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const title = 'memory: heap over a live session (200 values/s, device switched every minute)';

/** Samples before this many seconds are the warm-up (caches, first dashboards, JIT). */
const WARM_UP_SECONDS = 60;

export function run(): string[] {
  const root = path.resolve(__dirname, '..');
  const results = path.join(mkdtempSync(path.join(tmpdir(), 'orvek-memory-')), 'memory.json');
  const child = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '-c',
      'jest.memory.config.js',
      '-i',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, MEMORY_RESULTS: results } },
  );
  if (child.status !== 0) return [`memory run failed (exit ${child.status})`];
  const result = JSON.parse(readFileSync(results, 'utf8')) as {
    seconds: number;
    valuesSent: number;
    devices: string[];
    samples: { atSeconds: number; heapMb: number }[];
  };
  const lines = result.samples.map(
    (sample) => `  t=${sample.atSeconds}s  heap ${sample.heapMb.toFixed(2)} MB`,
  );
  const afterWarmUp = result.samples.filter((sample) => sample.atSeconds >= WARM_UP_SECONDS);
  const first = afterWarmUp[0] ?? result.samples[0];
  const last = result.samples[result.samples.length - 1];
  const growth = first && last ? last.heapMb - first.heapMb : Number.NaN;
  return [
    `${result.valuesSent} values over ${result.seconds} s, devices ${result.devices.join(', ')}`,
    ...lines,
    `heap growth after warm-up (from t=${first?.atSeconds ?? 0}s): ${growth.toFixed(2)} MB (target ≤ 5 MB)`,
  ];
}

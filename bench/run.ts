// Runs every benchmark in this folder (each `bench/*.ts` but this file exports `run()` returning lines of
// results) and prints what it measured. Benchmarks want a garbage collector they can call, so without one
// the runner starts itself again with --expose-gc.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchModule {
  title: string;
  run: () => Promise<string[]> | string[];
}

async function main(): Promise<void> {
  const hasGc = typeof (globalThis as { gc?: unknown }).gc === 'function';
  const script = process.argv[1];
  if (!hasGc && !process.env.ORVEK_BENCH_CHILD && script) {
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, '--expose-gc', script, ...process.argv.slice(2)],
      {
        stdio: 'inherit',
        env: { ...process.env, ORVEK_BENCH_CHILD: '1' },
      },
    );
    process.exitCode = child.status ?? 1;
    return;
  }
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.d.ts'))
    .filter((name) => !only || name.includes(only))
    .sort();
  for (const name of files) {
    const loaded = (await import(pathToFileURL(path.join(__dirname, name)).href)) as Partial<BenchModule> & {
      default?: Partial<BenchModule>;
    };
    const bench = loaded.run ? loaded : loaded.default;
    if (!bench?.run) continue;
    process.stdout.write(`\n== ${bench.title ?? name} ==\n`);
    for (const line of await bench.run()) process.stdout.write(`${line}\n`);
  }
}

void main();

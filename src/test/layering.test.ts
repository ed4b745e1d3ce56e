/**
 * @jest-environment node
 */
// Folders of src/ and lib/ depend on each other one way only. Lint's import/no-cycle sees cycles of
// modules and skips type-only imports; this sees cycles of folders, type-only imports included, which
// is what keeps src/root the only composition root.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * This folder lies two levels below the repository root, so paths made relative to ROOT begin with
 * `src` or `lib`, which folderOf and isProduction rely on.
 */
const ROOT = resolve(__dirname, '..', '..');
/**
 * Packages imported by name whose code lies in lib/. Without an entry here such an import would
 * count as an installed package and its edge would be missing from both graphs.
 */
const ALIASES: Record<string, string> = {
  '@orvek/experience-runtime': 'lib/experience-runtime',
  '@orvek/system-ui': 'lib/system-ui',
};
/**
 * Catches `from '…'`, so re-exports too, bare `import '…'`, `import('…')` and `require('…')`, with
 * the specifier as the one capture. The `g` flag is required by matchAll, which works on a copy of
 * the pattern, so sharing the constant carries no position from one file to the next.
 */
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;

/**
 * Walks the folder recursively and returns paths relative to ROOT with the platform's separator,
 * the form folderOf splits on and the readers join back to ROOT.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The folder check is what drops helpers such as src/test/memoryStore.ts, whose names carry no
 * test suffix.
 */
const isProduction = (path: string) =>
  !/\.test\.tsx?$|\.fixtures\.ts$|testFixtures\.ts$/.test(path) && !path.startsWith(`src${sep}test${sep}`);

/** "src/realtime", "lib/system-ui": the top folder under src/ or lib/ that a path lies in. */
function folderOf(path: string): string | undefined {
  // `src/root/store.ts` leaves `store.ts` in rest and gives `src/root`; a file directly under src/
  // leaves rest empty and gives undefined, so it is no node of the folder graph. The result is
  // joined with `/` on every platform, so it compares equal to the ALIASES values and to literals
  // such as `src/realtime`.
  const [top, name, ...rest] = path.split(sep);
  return (top === 'src' || top === 'lib') && rest.length > 0 ? `${top}/${name}` : undefined;
}

function importedFolder(file: string, specifier: string): string | undefined {
  // The slash in the prefix test keeps a longer package name that merely begins with an alias from
  // matching it.
  const alias = Object.keys(ALIASES).find((name) => specifier === name || specifier.startsWith(`${name}/`));
  if (alias) return ALIASES[alias];
  if (!specifier.startsWith('.')) return undefined;
  return folderOf(relative(ROOT, resolve(ROOT, dirname(file), specifier, 'x')));
}

/**
 * Maps each importing folder to the folders it imports, each with an import that proves the edge.
 * Reading goes through `read`, so the tests can pass sources held in memory as well as files on
 * disk.
 */
function folderGraph(files: readonly string[], read: (file: string) => string) {
  const edges = new Map<string, Map<string, string>>();
  for (const file of files) {
    const from = folderOf(file);
    if (!from) continue;
    for (const [, specifier] of read(file).matchAll(IMPORT)) {
      const to = importedFolder(file, specifier!);
      // Imports within one folder are skipped; kept, they would make that folder a cycle of its
      // own.
      if (!to || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      // The first import found for a pair of folders stands for the edge, so a reported cycle
      // shows one line per edge, not every import behind it.
      if (!edges.get(from)!.has(to)) edges.get(from)!.set(to, `${file} → ${specifier}`);
    }
  }
  return edges;
}

/** One cycle, as the imports that make it, or undefined when the graph has none. */
function findCycle(edges: Map<string, Map<string, string>>): string[] | undefined {
  // Depth-first search. `open` marks a node on the current path, so meeting one again closes a
  // cycle; `done` marks a node from which everything reachable was searched without finding one,
  // so it is not visited twice.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (folder: string): string[] | undefined => {
    state.set(folder, 'open');
    path.push(folder);
    for (const next of edges.get(folder)?.keys() ?? []) {
      if (state.get(next) === 'open') {
        // Nodes that only lead into the loop are cut off. With path [a, b, c] and next = b, the
        // loop is [b, c, b], and the line below turns it into the two imports b → c and c → b.
        const loop = [...path.slice(path.indexOf(next)), next];
        return loop.slice(1).map((to, index) => edges.get(loop[index]!)!.get(to)!);
      }
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    // Reached only when nothing below this node closed a cycle. It must leave the path before its
    // siblings are visited, or a later loop would list nodes that are not part of it.
    path.pop();
    state.set(folder, 'done');
    return undefined;
  };
  // Parts of the graph may not be connected, so the search starts again from each node no earlier
  // start has reached.
  for (const folder of edges.keys()) {
    if (state.has(folder)) continue;
    const found = visit(folder);
    if (found) return found;
  }
  return undefined;
}

/** Files as nodes: `file → module` edges for every relative or aliased import, type-only included. */
function fileGraph(files: readonly string[], read: (file: string) => string) {
  // Only files in the given list can be nodes. An import that resolves to none of them, such as an
  // asset or a file isProduction left out, adds no edge.
  const known = new Set(files);
  const resolveFile = (file: string, specifier: string): string | undefined => {
    const alias = Object.keys(ALIASES).find((name) => specifier === name || specifier.startsWith(`${name}/`));
    let base: string;
    if (alias) base = join(ALIASES[alias]!, specifier.slice(alias.length) || 'index');
    else if (specifier.startsWith('.')) base = relative(ROOT, resolve(ROOT, dirname(file), specifier));
    else return undefined;
    // Endings are tried in order and the first known file wins, so `x.ts` is taken before
    // `x/index.ts`.
    return ['.ts', '.tsx', `${sep}index.ts`, `${sep}index.tsx`]
      .map((ending) => base + ending)
      .find((candidate) => known.has(candidate));
  };
  const edges = new Map<string, Map<string, string>>();
  for (const file of files) {
    for (const [, specifier] of read(file).matchAll(IMPORT)) {
      const to = resolveFile(file, specifier!);
      if (!to || to === file) continue;
      if (!edges.has(file)) edges.set(file, new Map());
      edges.get(file)!.set(to, `${file} → ${specifier}`);
    }
  }
  return edges;
}

// Features: folders with flows of their own, each over the narrow context it declares in context.ts.
const FEATURES = ['alarms', 'dashboard', 'devices', 'provisioning', 'realtime', 'schedules', 'session'];
/**
 * Includes root, so the realtime test also refuses an import of the composition root, and the scan
 * for optional calls covers root's files too.
 */
const FEATURE_FOLDERS = [...FEATURES, 'root'].map((name) => `src/${name}`);
// The features above the realtime channel. Of one another they may import only the types a feature
// publishes in its `types.ts`; everything else reaches them as a port of their context.
const PEERS = FEATURES.filter((name) => name !== 'realtime');

function foreignFeatureImports(
  files: readonly string[],
  read: (file: string) => string,
  name: string,
): string[] {
  return files
    .filter((file) => folderOf(file) === `src/${name}`)
    .flatMap((file) =>
      [...read(file).matchAll(IMPORT)]
        .map(([, specifier]) => specifier!)
        .filter((specifier) => {
          // A folder outside PEERS passes here, which lets a feature import src/realtime and
          // anything in lib/.
          const folder = importedFolder(file, specifier);
          if (!folder || folder === `src/${name}` || !PEERS.includes(folder.slice('src/'.length)))
            return false;
          // The last segment must be exactly `types`: `../session/types` passes,
          // `../session/sessionTypes` is reported.
          return !/(^|\/)types$/.test(specifier);
        })
        .map((specifier) => `${file} → ${specifier}`),
    );
}

describe('folder layering', () => {
  test('no folder of src/ or lib/ imports, through any chain, a folder that imports it back', () => {
    const files = [...sourceFiles('src'), ...sourceFiles('lib')].filter(isProduction);
    const edges = folderGraph(files, (file) => readFileSync(join(ROOT, file), 'utf8'));
    // Guards against an empty pass: if the file walk or the import pattern matched nothing, the
    // graph would have no edges and findCycle would find no cycle.
    expect(edges.get('src/root')?.size).toBeGreaterThan(0);
    expect(findCycle(edges)).toBeUndefined();
  });

  test('a type-only import back into the app is a cycle', () => {
    const sources: Record<string, string> = {
      [join('src', 'root', 'store.ts')]: "import type { X } from '../realtime/x';",
      [join('src', 'realtime', 'x.ts')]: "import type { AppState } from '../root/store';",
    };
    const cycle = findCycle(folderGraph(Object.keys(sources), (file) => sources[file]!));
    // One import for each direction: root → realtime and realtime → root.
    expect(cycle).toHaveLength(2);
  });

  const production = () => [...sourceFiles('src'), ...sourceFiles('lib')].filter(isProduction);
  const readSource = (file: string) => readFileSync(join(ROOT, file), 'utf8');

  test('the realtime folder imports no feature: features subscribe to its events instead', () => {
    const edges = folderGraph(production(), readSource);
    const reached = [...(edges.get('src/realtime')?.entries() ?? [])]
      .filter(([folder]) => FEATURE_FOLDERS.includes(folder) && folder !== 'src/realtime')
      .map(([, importLine]) => importLine);
    expect(reached).toEqual([]);
  });

  test.each(FEATURES)(
    'src/%s declares its context in its own folder and takes no other feature’s',
    (name) => {
      expect(existsSync(join(ROOT, 'src', name, 'context.ts'))).toBe(true);
      const foreign = production()
        .filter((file) => folderOf(file) === `src/${name}`)
        .flatMap((file) =>
          [...readSource(file).matchAll(IMPORT)]
            .map(([, specifier]) => specifier!)
            .filter(
              (specifier) =>
                /(^|\/)context$/.test(specifier) && importedFolder(file, specifier) !== `src/${name}`,
            )
            .map((specifier) => `${file} → ${specifier}`),
        );
      expect(foreign).toEqual([]);
    },
  );

  test.each(PEERS)(
    'src/%s reaches the other features only through its ports: of theirs it imports their types alone',
    (name) => {
      expect(foreignFeatureImports(production(), readSource, name)).toEqual([]);
    },
  );

  test('an import of another feature’s flow or rule is found, type-only ones included', () => {
    const sources: Record<string, string> = {
      [join('src', 'dashboard', 'load.ts')]: [
        "import { canOpenDevice } from '../devices/deviceRules';",
        "import type { ScheduleManagerState } from '../schedules/scheduleState';",
        "import type { Session } from '../session/types';",
        "import { buildRuntimeDocument } from '../realtime/runtimeDocument';",
      ].join('\n'),
    };
    // The other two imports are allowed: `../session/types` is a published types module, and
    // realtime is not among PEERS.
    expect(foreignFeatureImports(Object.keys(sources), (file) => sources[file]!, 'dashboard')).toEqual([
      `${join('src', 'dashboard', 'load.ts')} → ../devices/deviceRules`,
      `${join('src', 'dashboard', 'load.ts')} → ../schedules/scheduleState`,
    ]);
  });

  test('no feature or screen is handed an optional operation: nothing calls one with `?.(`', () => {
    // Files are scanned line by line so that a failure names file and line; a call such as
    // `ops.rename?.(` is what the pattern finds.
    const optionalCalls = production()
      .filter((file) => FEATURE_FOLDERS.includes(folderOf(file) ?? ''))
      .flatMap((file) =>
        readSource(file)
          .split('\n')
          .map((line, index) => ({ line, at: `${file}:${index + 1}` }))
          .filter(({ line }) => /\b(ops|app)\.\w+\?\.\(/.test(line))
          .map(({ at, line }) => `${at}: ${line.trim()}`),
      );
    expect(optionalCalls).toEqual([]);
  });

  test('a circle of files joined by type-only imports is a cycle', () => {
    const renderer = (name: string) => join('lib', 'experience-runtime', 'renderer', `${name}.ts`);
    const sources: Record<string, string> = {
      [renderer('fonts')]: "import { safeUrl } from './styleModel';",
      [renderer('styleModel')]: "import type { RendererThemeTokens } from './types';",
      [renderer('types')]: "import type { HostFonts } from './fonts';",
    };
    // All three files share one folder, so folderGraph would skip their imports; only the file
    // graph shows the circle fonts → styleModel → types → fonts.
    expect(findCycle(fileGraph(Object.keys(sources), (file) => sources[file]!))).toHaveLength(3);
  });

  test('no file of src/ or lib/ imports, through any chain, a file that imports it back', () => {
    expect(findCycle(fileGraph(production(), readSource))).toBeUndefined();
  });
});

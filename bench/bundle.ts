// Bundle sizes beside a blank Expo app: builds the app's web and Android exports and those of a blank app
// that this benchmark writes itself (a minimal App in dist-blank/, resolved against this repository's
// node_modules, so the same lockfile and offline), then prints each figure, the blank app's, the ratio
// against the target, and the packages that weigh most in the web bundle, the phone's Hermes bundle and
// its DOM-component bundle (from their source maps), each beside the blank app's share.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type PackageBytes, bytesByPackage, bytesByPackageHermes } from './sourceMapBytes';

export const title = 'bundle: web and Android exports beside a blank Expo app';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist-bench');
/** Where the blank app's project is written; the startup benchmark exports it too. */
export const BLANK = path.join(ROOT, 'dist-blank');
const TOP_PACKAGES = 15;
const TARGETS = { webRaw: 4, webGzip: 2.5, webStartGzip: 2.5, android: 2, androidPlain: 2 } as const;

export function exportTo(
  projectRoot: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
  /** Source maps are for the per-package figures; what ships is exported without them. */
  sourceMaps = true,
): void {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--clear',
      '--platform',
      platform,
      ...(sourceMaps ? ['--source-maps'] : []),
      '--output-dir',
      outDir,
    ],
    { cwd: projectRoot, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(
      `${platform} export of ${projectRoot} failed:\n${`${result.stdout}\n${result.stderr}`.slice(-3000)}`,
    );
  }
}

/**
 * What `npm run export:web` does after `expo export`, so a bench measures what people are served:
 * the app's page gets its policy, font preloads and snapshot start, and both get the production
 * service worker. The blank app's
 * template has no worker of its own, so it is given the app's registration script, unchanged.
 */
export function finishWebExport(
  outDir: string,
  kind: 'app' | 'blank',
  /** The build settings the bundle was exported with: the page's policy names the same Engine. */
  env: Record<string, string> = {},
): void {
  const node = (script: string) => {
    // An older tree (measured for a before/after figure) may not have every step yet.
    if (!existsSync(path.join(ROOT, 'scripts', script))) return;
    const runner = script.endsWith('.ts') ? ['--import', 'tsx'] : [];
    const result = spawnSync(process.execPath, [...runner, path.join(ROOT, 'scripts', script), outDir], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, ...env },
    });
    if (result.status !== 0)
      throw new Error(`${script} ${outDir} failed:\n${result.stdout}\n${result.stderr}`);
  };
  if (kind === 'app') {
    // The same steps, in the same order, as `npm run export:web`.
    node('page-policy.ts');
    node('preload-fonts.mjs');
    node('snapshot-start.mjs');
  } else {
    const page = path.join(outDir, 'index.html');
    const html = readFileSync(page, 'utf8');
    if (!html.includes('register-service-worker.js')) {
      copyFileSync(
        path.join(ROOT, 'public', 'register-service-worker.js'),
        path.join(outDir, 'register-service-worker.js'),
      );
      writeFileSync(
        page,
        html.replace('</head>', '<script src="/register-service-worker.js" defer></script></head>'),
      );
    }
  }
  node('service-worker.mjs');
  // Both are served as a host serves them, compressed.
  node('precompress.mjs');
}

/** The blank app as `create-expo-app`'s blank template has it, pinned to this lockfile's packages. */
export function writeBlankApp(): void {
  rmSync(BLANK, { recursive: true, force: true });
  mkdirSync(BLANK, { recursive: true });
  const ours = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pick = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const dependencies = Object.fromEntries(pick.map((name) => [name, ours.dependencies[name] ?? '*']));
  writeFileSync(
    path.join(BLANK, 'package.json'),
    JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(BLANK, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['android', 'web'] } }, null, 2),
  );
  writeFileSync(
    path.join(BLANK, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(BLANK, 'App.js'),
    [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.js to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  );
}

function filesUnder(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...filesUnder(full, suffix));
    else if (name.endsWith(suffix)) found.push(full);
  }
  return found;
}

type Figures = {
  webRaw: number;
  webGzip: number;
  android: number;
  webFiles: string[];
  /** gzip -9 of the scripts index.html itself loads: what the first screen waits for (lazy chunks not). */
  webStartGzip: number;
  /** Raw bytes of everything index.html itself asks for: its scripts, preloaded fonts, the worker. */
  webStartAll: number;
  webChunks: number;
  /** Every bundle of the Android export as it ships, without source maps. */
  androidPlain: number;
  /** The Hermes bundle alone. */
  hermes: number;
  /** The DOM-component bundles the phone app ships beside it (its web views' pages). */
  domComponents: number;
  hermesFiles: string[];
  domFiles: string[];
};

/** The scripts the page loads before anything else: those its index.html names, and those its start loader attaches. */
function startScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]!);
  const attached = [...html.matchAll(/\sdata-app="([^"]+)"/g)].flatMap((match) => match[1]!.split(/\s+/));
  return [...named, ...attached].map((src) => path.join(webDir, src.replace(/^\//, '')));
}

/** Files index.html asks for before anything runs: scripts, preloads, and the worker it registers. */
function startFiles(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)[^>]*\s(?:src|href)="(\/[^"]+\.(?:js|woff2?|ttf))"/g)].map(
    (match) => path.join(webDir, match[1]!.replace(/^\//, '')),
  );
  if (html.includes('register-service-worker.js') && existsSync(path.join(webDir, 'sw.js'))) {
    named.push(path.join(webDir, 'sw.js'));
  }
  return [...new Set(named)].filter((file) => existsSync(file));
}

/** The Hermes bundles and DOM-component bundles of an Android export. */
function androidBytes(androidDir: string): number {
  if (!existsSync(androidDir)) return NaN;
  const domDir = path.join(androidDir, 'www.bundle');
  return [
    ...filesUnder(path.join(androidDir, '_expo'), '.hbc'),
    ...(existsSync(domDir) ? filesUnder(domDir, '.js') : []),
  ].reduce((sum, file) => sum + statSync(file).size, 0);
}

function measure(outBase: string): Figures {
  const webFiles = filesUnder(path.join(outBase, 'web', '_expo'), '.js');
  const web = webFiles.map((file) => readFileSync(file));
  const androidDir = path.join(outBase, 'android');
  const hermesFiles = filesUnder(path.join(androidDir, '_expo'), '.hbc');
  const hermes = hermesFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  const domDir = path.join(androidDir, 'www.bundle');
  const domFiles = existsSync(domDir) ? filesUnder(domDir, '.js') : [];
  const domComponents = domFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  const start = startScripts(path.join(outBase, 'web')).filter((file) => existsSync(file));
  return {
    webStartAll: startFiles(path.join(outBase, 'web')).reduce((sum, file) => sum + statSync(file).size, 0),
    hermes,
    domComponents,
    webStartGzip: start.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0),
    webChunks: webFiles.length,
    webRaw: web.reduce((sum, code) => sum + code.length, 0),
    webGzip: web.reduce((sum, code) => sum + gzipSync(code, { level: 9 }).length, 0),
    android: hermes + domComponents,
    androidPlain: androidBytes(path.join(outBase, 'android-plain')),
    webFiles,
    hermesFiles,
    domFiles,
  };
}

export function run(): string[] {
  writeBlankApp();
  const appOut = path.join(OUT, 'app');
  const blankOut = path.join(OUT, 'blank');
  for (const platform of ['web', 'android'] as const) {
    exportTo(ROOT, platform, path.join(appOut, platform));
    exportTo(BLANK, platform, path.join(blankOut, platform));
  }
  exportTo(ROOT, 'android', path.join(appOut, 'android-plain'), {}, false);
  exportTo(BLANK, 'android', path.join(blankOut, 'android-plain'), {}, false);
  finishWebExport(path.join(appOut, 'web'), 'app');
  finishWebExport(path.join(blankOut, 'web'), 'blank');
  const app = measure(appOut);
  const blank = measure(blankOut);
  const bytes = (n: number) => n.toLocaleString('en-US').padStart(11);
  const row = (label: string, key: keyof typeof TARGETS) => {
    const ratio = app[key] / blank[key];
    const target = TARGETS[key];
    return (
      `${label.padEnd(22)}${bytes(app[key])} B   blank ${bytes(blank[key])} B   ${ratio.toFixed(2)}x ` +
      `(target: at most ${target}x) ${ratio <= target ? 'OK' : 'OVER'}`
    );
  };
  const lines = [
    row('web JS, raw', 'webRaw'),
    row('web JS, gzip -9, all', 'webGzip'),
    row('web JS at start, gzip', 'webStartGzip'),
    `  at start: the scripts the page names and those its start loader attaches (${app.webChunks} script files in all; later chunks load when their view opens)`,
    row('Android, as it ships', 'androidPlain'),
    row('Android, --source-maps', 'android'),
    `  of the --source-maps build: Hermes bundle ${bytes(app.hermes)} B (blank ${bytes(blank.hermes)} B, ` +
      `${(app.hermes / blank.hermes).toFixed(2)}x), DOM-component bundles ${bytes(app.domComponents)} B ` +
      `(blank ${bytes(blank.domComponents)} B)`,
    `named by the page at start (scripts, preloaded fonts, service worker), raw: ${bytes(app.webStartAll)} B; ` +
      `blank ${bytes(blank.webStartAll)} B; ${(app.webStartAll / blank.webStartAll).toFixed(2)}x ` +
      `(what the first screen really fetches, lazy chunks included: npm run bench -- startup)`,
  ];
  const top = (heading: string, appRows: PackageBytes[], blankRows?: PackageBytes[]) => {
    const blankBytes = new Map((blankRows ?? []).map((row) => [row.name, row.bytes]));
    const beside = blankRows ? "; the blank app's bytes of the same package beside" : '';
    lines.push('', `${heading} (top ${TOP_PACKAGES}${beside}):`);
    for (const { name, bytes: size } of appRows.slice(0, TOP_PACKAGES)) {
      const reference = blankBytes.get(name);
      lines.push(
        `${bytes(size)}  ${name}${reference ? `  (blank ${reference.toLocaleString('en-US')})` : ''}`,
      );
    }
  };
  top(
    'web bundle by package (generated bytes, from the source maps)',
    webByPackage(app),
    webByPackage(blank),
  );
  top(
    'Android Hermes bundle by package (bytecode bytes, from its source map)',
    summed(app.hermesFiles.map((file) => bytesByPackageHermes(file, `${file}.map`))),
    summed(blank.hermesFiles.map((file) => bytesByPackageHermes(file, `${file}.map`))),
  );
  top(
    'Android DOM-component bundle by package (generated bytes; the blank app has none)',
    summed(app.domFiles.map((file) => bytesByPackage(file, domMapOf(file)))),
  );
  return lines;
}

function webByPackage(figures: Figures): PackageBytes[] {
  return summed(figures.webFiles.map((file) => bytesByPackage(file, `${file}.map`)));
}

/** Per-package rows of several bundles added up, largest first. */
function summed(parts: PackageBytes[][]): PackageBytes[] {
  const totals = new Map<string, number>();
  for (const rows of parts)
    for (const { name, bytes } of rows) totals.set(name, (totals.get(name) ?? 0) + bytes);
  return [...totals.entries()].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/**
 * A DOM-component bundle's map: the export names it by its own hash, not the bundle's, and links it from
 * a comment at its end (`//# sourceMappingURL=`).
 */
function domMapOf(bundle: string): string {
  const code = readFileSync(bundle, 'utf8');
  const link = [...code.matchAll(/^\/\/# sourceMappingURL=(\S+)$/gm)].at(-1)?.[1];
  const candidate = link ? path.join(path.dirname(bundle), path.basename(link)) : `${bundle}.map`;
  if (!existsSync(candidate)) throw new Error(`no source map for ${bundle} (looked for ${candidate})`);
  return candidate;
}

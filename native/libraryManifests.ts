// The manifests of the Android libraries the build links in. The APK's permissions are the merge of the
// app's generated manifest with each of these, so a library that declares one adds it to what the app
// asks of the phone unless the app's manifest removes it (`tools:node="remove"`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const ROOT = resolve(__dirname, '..');

export type LibraryManifest = {
  /** The package the library comes from, as autolinking names it. */
  library: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
};

function autolinking(args: string[]): unknown {
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'), args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    timeout: 60_000,
  });
  if (result.status !== 0) {
    throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return JSON.parse(result.stdout);
}

type ExpoModules = { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
type NativeDependencies = {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
};

/** The Android source folder of every library autolinking links into the app, React Native's own too. */
export function linkedAndroidLibraries(): { library: string; sourceDir: string }[] {
  const expo = autolinking(['resolve', '--platform', 'android', '--json']) as ExpoModules;
  const native = autolinking([
    'react-native-config',
    '--platform',
    'android',
    '--json',
  ]) as NativeDependencies;
  const found = new Map<string, { library: string; sourceDir: string }>();
  for (const module of expo.modules) {
    for (const project of module.projects) {
      found.set(project.sourceDir, { library: module.packageName, sourceDir: project.sourceDir });
    }
  }
  for (const [library, dependency] of Object.entries(native.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir) found.set(sourceDir, { library, sourceDir });
  }
  const reactAndroid = join(ROOT, 'node_modules', 'react-native', 'ReactAndroid');
  found.set(reactAndroid, { library: 'react-native', sourceDir: reactAndroid });
  return [...found.values()];
}

export async function linkedLibraryManifests(): Promise<LibraryManifest[]> {
  return Promise.all(
    linkedAndroidLibraries().map(async ({ library, sourceDir }) => {
      const path = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(path)) {
        throw new Error(
          `${library} links Android code but has no ${relative(ROOT, path)}: read its manifest (or its AAR's) another way before trusting the merged permissions.`,
        );
      }
      return { library, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path) };
    }),
  );
}

type PermissionEntry = { $: Record<string, string | undefined> };

function permissionEntries(manifest: AndroidConfig.Manifest.AndroidManifest): PermissionEntry[] {
  const root = manifest.manifest as unknown as Record<string, PermissionEntry[] | undefined>;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])];
}

/**
 * The permissions of the merged manifest: every one the app's manifest or a library declares, less
 * those the app's manifest removes. `declaredBy` names, for each, who brings it ("app" for the app).
 */
export function mergedPermissions(
  app: AndroidConfig.Manifest.AndroidManifest,
  libraries: readonly LibraryManifest[],
): { granted: string[]; declaredBy: Record<string, string[]> } {
  const removed = new Set<string>();
  const declaredBy: Record<string, string[]> = {};
  const add = (name: string | undefined, by: string) => {
    if (name) (declaredBy[name] ??= []).push(by);
  };
  for (const entry of permissionEntries(app)) {
    const name = entry.$['android:name'];
    if (entry.$['tools:node'] === 'remove') {
      if (name) removed.add(name);
    } else add(name, 'app');
  }
  for (const { library, manifest } of libraries) {
    for (const entry of permissionEntries(manifest)) {
      if (entry.$['tools:node'] !== 'remove') add(entry.$['android:name'], library);
    }
  }
  const granted = Object.keys(declaredBy)
    .filter((name) => !removed.has(name))
    .sort();
  return { granted, declaredBy };
}

// Generates the Android project from app.config.ts into a temporary folder (offline, nothing
// installed) and reads back what the phone will see: the manifest and the Gradle identity.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const ROOT = resolve(__dirname, '..');
// What prebuild reads: the config, the package (for the plugins' versions), the paths and the icons.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets'];

export type GeneratedAndroidProject = {
  manifest: AndroidConfig.Manifest.AndroidManifest;
  buildGradle: string;
  /** Text of a generated resource under res/ (e.g. "xml/network_security_config.xml"), or undefined. */
  resource(path: string): string | undefined;
  /** The same, from the debug variant's own resources (src/debug/res), which debug builds take first. */
  debugResource(path: string): string | undefined;
  dispose(): void;
};

export async function prebuildAndroid(): Promise<GeneratedAndroidProject> {
  const dir = mkdtempSync(join(tmpdir(), 'orvek-prebuild-'));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  try {
    for (const file of PROJECT_FILES) cpSync(join(ROOT, file), join(dir, file), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const result = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      { cwd: dir, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, timeout: 120_000 },
    );
    if (result.status !== 0) {
      throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
    const app = join(dir, 'android', 'app');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(app, 'src', 'main', 'AndroidManifest.xml'),
    );
    const resources = join(app, 'src', 'main', 'res');
    // Read now: the folder is gone after `dispose`.
    const resource = (path: string) =>
      existsSync(join(resources, path)) ? readFileSync(join(resources, path), 'utf8') : undefined;
    const networkConfig = resource('xml/network_security_config.xml');
    const debugResources = join(app, 'src', 'debug', 'res');
    const debugNetworkConfig = existsSync(join(debugResources, 'xml/network_security_config.xml'))
      ? readFileSync(join(debugResources, 'xml/network_security_config.xml'), 'utf8')
      : undefined;
    return {
      manifest,
      buildGradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
      resource: (path) => (path === 'xml/network_security_config.xml' ? networkConfig : resource(path)),
      debugResource: (path) => (path === 'xml/network_security_config.xml' ? debugNetworkConfig : undefined),
      dispose,
    };
  } catch (error) {
    dispose();
    throw error;
  }
}

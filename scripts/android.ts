// `npm run android`: builds the debug app and runs it on a connected phone or emulator, with its
// JavaScript from the dev server that `npm run dev` runs (started here when none is running). Before
// anything it checks the Android tools a build needs and says what is missing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

import { lanAddress, listening, phoneDevSetup } from './phoneDev';

const ROOT = resolve(__dirname, '..');
/** The Java release the Android Gradle plugin of this React Native needs at least. */
const MIN_JAVA = 17;
/** The platform and build tools React Native's Gradle setup compiles against (its libs.versions.toml). */
const COMPILE_SDK = '37';
const BUILD_TOOLS = '37.0.0';

function sdkFolder(): string | undefined {
  const named = process.env.ANDROID_HOME?.trim() || process.env.ANDROID_SDK_ROOT?.trim();
  if (named) return named;
  const usual = [join(homedir(), 'Android', 'Sdk'), join(homedir(), 'Library', 'Android', 'sdk')];
  return usual.find((folder) => existsSync(folder));
}

const entries = (folder: string) => (existsSync(folder) ? readdirSync(folder) : []);

function javaMajor(): number | undefined {
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return undefined;
  const version = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (!version) return undefined;
  // "1.8" is Java 8.
  return version[1] === '1' ? Number(version[2]) : Number(version[1]);
}

/**
 * What an Android build lacks on this machine, one phrase each (empty when it has everything), and what
 * it will fetch by itself (`toFetch`).
 */
export function missingAndroidTools(): { missing: string[]; toFetch: string[]; sdk: string | undefined } {
  const missing: string[] = [];
  const toFetch: string[] = [];
  const sdk = sdkFolder();
  if (!sdk || !existsSync(sdk)) {
    missing.push(
      'the Android SDK (install Android Studio or the command-line tools, then set ANDROID_HOME to the SDK folder)',
    );
  } else {
    if (!existsSync(join(sdk, 'platform-tools', process.platform === 'win32' ? 'adb.exe' : 'adb'))) {
      missing.push(`adb (sdkmanager "platform-tools", into ${sdk})`);
    }
    // Gradle fetches a missing platform or build tools itself once the SDK's licences are accepted
    // (sdkmanager --licenses): said, as the usual reason a first build stops, but no reason to stop.
    if (!entries(join(sdk, 'platforms')).includes(`android-${COMPILE_SDK}`)) {
      toFetch.push(`Android ${COMPILE_SDK}'s platform (sdkmanager "platforms;android-${COMPILE_SDK}")`);
    }
    if (!entries(join(sdk, 'build-tools')).includes(BUILD_TOOLS)) {
      toFetch.push(`the build tools ${BUILD_TOOLS} (sdkmanager "build-tools;${BUILD_TOOLS}")`);
    }
  }
  const java = javaMajor();
  if (java === undefined)
    missing.push(`a Java ${MIN_JAVA} or later JDK (set JAVA_HOME, or put java on PATH)`);
  else if (java < MIN_JAVA) missing.push(`a Java ${MIN_JAVA} or later JDK (this one is Java ${java})`);
  return { missing, toFetch, sdk };
}

function connectedDevices(sdk: string): string[] {
  const result = spawnSync(join(sdk, 'platform-tools', 'adb'), ['devices'], { encoding: 'utf8' });
  return (result.stdout ?? '')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial, state]) => serial && state === 'device')
    .map(([serial]) => serial!);
}

async function main(): Promise<void> {
  const { missing, toFetch, sdk } = missingAndroidTools();
  if (missing.length > 0 || !sdk) {
    console.error(`npm run android cannot build here; missing: ${[...missing, ...toFetch].join('; ')}.`);
    console.error(
      'The web build (npm start) and the bundle checks (npm run export:android) need none of it.',
    );
    process.exit(1);
  }
  if (toFetch.length > 0) {
    console.log(
      `Not installed yet, which Gradle fetches when the SDK's licences are accepted: ${toFetch.join('; ')}.`,
    );
  }
  if (connectedDevices(sdk).length === 0) {
    console.error(
      'No phone or emulator is connected: plug in a phone with USB debugging on (adb devices lists it), or start an emulator.',
    );
    process.exit(1);
  }
  const host = lanAddress() ?? '127.0.0.1';
  const setup = phoneDevSetup(host);
  const devServer = await listening(host, setup.metroPort);
  if (!devServer && !(await listening(host, setup.simPort))) {
    console.log(`No local Engine at ${setup.engineUrl}: start it with npm run dev for the app to sign in.`);
  }
  const args = ['run:android', '--port', String(setup.metroPort), ...(devServer ? ['--no-bundler'] : [])];
  const build = spawn(join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...setup.env, ANDROID_HOME: sdk },
  });
  build.once('exit', (code) => process.exit(code ?? 1));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

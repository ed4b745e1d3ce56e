import type { ConfigContext, ExpoConfig } from 'expo/config';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// Build-time settings. Each one is read from an environment variable of the same name when the bundle
// is made; the defaults point at the local Engine in sim/ so that `npm start` works on a fresh machine.
// The app reads them only through src/root/settings.ts.
const LOCAL_ENGINE = 'http://127.0.0.1:4400';

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

const API_BASE_URL = env('ORVEK_API_BASE_URL', LOCAL_ENGINE).replace(/\/+$/, '');

function bleSimulatorUrl(): string {
  const value = env('ORVEK_BLE_SIMULATOR_URL', '');
  if (value === 'off') return '';
  if (value !== '') return value;
  return env('ORVEK_ENVIRONMENT', 'local') === 'local' ? API_BASE_URL : '';
}

export const BUILD_SETTINGS = {
  ORVEK_API_BASE_URL: API_BASE_URL,
  ORVEK_REALTIME_URL: env('ORVEK_REALTIME_URL', ''),
  ORVEK_ENVIRONMENT: env('ORVEK_ENVIRONMENT', 'local'),
  ORVEK_LINK_URL: env('ORVEK_LINK_URL', API_BASE_URL),
  ORVEK_AUTH_ISSUER: env('ORVEK_AUTH_ISSUER', `${API_BASE_URL}/oidc`),
  ORVEK_AUTH_CLIENT_ID: env('ORVEK_AUTH_CLIENT_ID', 'orvek-app'),
  ORVEK_AUTH_WEB_CLIENT_ID: env('ORVEK_AUTH_WEB_CLIENT_ID', 'orvek-web'),
  ORVEK_AUTH_RESOURCE: env('ORVEK_AUTH_RESOURCE', `${API_BASE_URL}/api/user-app`),
  ORVEK_AUTH_SCOPE: env('ORVEK_AUTH_SCOPE', 'openid profile phone offline_access end_user'),
  ORVEK_AUTH_CLAIM_NAMESPACE: env('ORVEK_AUTH_CLAIM_NAMESPACE', 'https://orvek.ir/claims'),
  ORVEK_DEVICE_PROVISIONING_URL: env('ORVEK_DEVICE_PROVISIONING_URL', 'http://192.168.4.1'),
  // On with the local Engine (the default environment): its simulated radio stands in for the phone's
  // BLE module in the web build. Set it to "off" to build without it.
  ORVEK_BLE_SIMULATOR_URL: bleSimulatorUrl(),
} as const;

// What the app asks of Android, and why. Everything else that libraries bring by default is blocked.
export const ANDROID_PERMISSIONS = [
  // The activation QR scanner.
  'android.permission.CAMERA',
  // Finding and talking to a device over Bluetooth LE during setup (Android 12 and later).
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  // Bluetooth LE scanning before Android 12, where the platform ties scanning to these and to location.
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.ACCESS_FINE_LOCATION',
  // Hearing that the network is back (expo-network's state listener), to retry a saved dashboard at once.
  'android.permission.ACCESS_NETWORK_STATE',
] as const;

/** Permissions that only older Android versions need, with the last API level that needs them. */
const LEGACY_PERMISSION_MAX_SDK: Record<string, string> = {
  'android.permission.BLUETOOTH': '30',
  'android.permission.BLUETOOTH_ADMIN': '30',
  'android.permission.ACCESS_FINE_LOCATION': '30',
};

/** Defaults of Expo, React Native and the linked libraries that nothing in the app uses. */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  // expo-network declares it for reading the Wi‑Fi address, which the app never asks for.
  'android.permission.ACCESS_WIFI_STATE',
] as const;

/**
 * Bluetooth scanning is declared as never used to find the phone's location (so Android 12 and later
 * ask for no location at all), and the location and old Bluetooth permissions stop at Android 11.
 */
const withLeastPrivilegePermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const permissions = modConfig.modResults.manifest['uses-permission'] ?? [];
    for (const permission of permissions) {
      const name = permission.$['android:name'];
      if (name === 'android.permission.BLUETOOTH_SCAN') {
        (permission.$ as Record<string, string>)['android:usesPermissionFlags'] = 'neverForLocation';
      }
      const maxSdk = LEGACY_PERMISSION_MAX_SDK[name];
      if (maxSdk) (permission.$ as Record<string, string>)['android:maxSdkVersion'] = maxSdk;
    }
    return modConfig;
  });

export const APP_VERSION = '0.1.0';

/**
 * Android's versionCode, derived from the version so that every release counts higher than the one
 * before: major × 1 000 000 + minor × 1 000 + patch (0.1.0 is 1000, 1.2.3 is 1002003).
 */
export function androidVersionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`The app version "${version}" is not major.minor.patch.`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999 || major > 2099) {
    throw new Error(`The app version "${version}" has no versionCode: minor and patch stop at 999.`);
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'اورک',
  slug: 'orvek',
  version: APP_VERSION,
  orientation: 'default',
  scheme: 'orvek',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'ir.orvek.app',
    versionCode: androidVersionCode(APP_VERSION),
    permissions: [...ANDROID_PERMISSIONS],
    blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'اورک',
    lang: 'fa',
  },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    'expo-font',
    [
      'expo-camera',
      {
        cameraPermission: 'اورک برای خواندن کد QR فعال‌سازی دستگاه به دوربین نیاز دارد.',
        recordAudioAndroid: false,
      },
    ],
  ],
  experiments: { tsconfigPaths: true },
  extra: { ...BUILD_SETTINGS },
});

/**
 * Hosts the app reaches over plain HTTP: the device's setup access point (a device in its box has no
 * certificate), and the Engine and issuer when a local build points at them over HTTP. Every other
 * host needs TLS, as Android's default for released apps says.
 */
export function cleartextHosts(settings: Record<string, string> = BUILD_SETTINGS): string[] {
  const urls = [
    settings.ORVEK_DEVICE_PROVISIONING_URL,
    settings.ORVEK_API_BASE_URL,
    settings.ORVEK_AUTH_ISSUER,
    settings.ORVEK_LINK_URL,
  ];
  const hosts = urls.flatMap((url) => {
    try {
      const parsed = new URL(url ?? '');
      return parsed.protocol === 'http:' ? [parsed.hostname] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(hosts)];
}

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

function networkSecurityConfig(hosts: string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(hosts.length > 0
      ? ['  <domain-config cleartextTrafficPermitted="true">', domains, '  </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * The debug variant's config, which Android takes over the main one in debug builds only. A debug build
 * loads its bundle from the development server over plain HTTP (localhost, the emulator's 10.0.2.2, or
 * the computer's address on the local network, which no build can know), and with a network security
 * config present Android ignores the debug manifest's cleartext flag: so the debug variant permits plain
 * HTTP. Release builds never carry this file.
 */
export function debugNetworkSecurityConfig(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n');
}

const withCleartextOnlyForSetup: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      (application.$ as Record<string, string>)['android:networkSecurityConfig'] =
        `@xml/${NETWORK_SECURITY_CONFIG}`;
    }
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (modConfig) => {
      const source = join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      const folder = join(source, 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${NETWORK_SECURITY_CONFIG}.xml`), networkSecurityConfig(cleartextHosts()));
      const debugFolder = join(source, 'debug', 'res', 'xml');
      mkdirSync(debugFolder, { recursive: true });
      writeFileSync(join(debugFolder, `${NETWORK_SECURITY_CONFIG}.xml`), debugNetworkSecurityConfig());
      return modConfig;
    },
  ]);
};

/**
 * A cloud build of a profile that ships to people (eas.json's preview and production) must name its
 * Engine: with the local default the app would look for an Engine on the phone itself.
 */
export function assertDeploymentNamed(profile: string | undefined, apiBaseUrl: string | undefined): void {
  if ((profile === 'preview' || profile === 'production') && !apiBaseUrl?.trim()) {
    throw new Error(
      `The ${profile} build needs ORVEK_API_BASE_URL (and the other ORVEK_* settings of its deployment) set in its EAS environment.`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  assertDeploymentNamed(process.env.EAS_BUILD_PROFILE, process.env.ORVEK_API_BASE_URL);
  return withCleartextOnlyForSetup(withLeastPrivilegePermissions(appConfig(config)));
};

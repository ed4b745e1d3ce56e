import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Each one is read from an environment variable of the same name when the bundle
// is made; the defaults point at the local Engine in sim/ so that `npm start` works on a fresh machine.
// The app reads them only through src/app/settings.ts.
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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'اورک',
  slug: 'orvek',
  version: '0.1.0',
  orientation: 'default',
  scheme: 'orvek',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'ir.orvek.app',
    permissions: [
      'android.permission.CAMERA',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_WIFI_STATE',
    ],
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

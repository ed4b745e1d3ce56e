import Constants from 'expo-constants';

/**
 * The build-time settings, as app.config.ts wrote them into the bundle's `extra`. This is the one place
 * the app reads them; an unset or blank value reads as undefined so callers can tell "missing" apart.
 */
export type BuildSettings = {
  ORVEK_API_BASE_URL?: string;
  ORVEK_REALTIME_URL?: string;
  ORVEK_ENVIRONMENT?: string;
  ORVEK_LINK_URL?: string;
  ORVEK_AUTH_ISSUER?: string;
  ORVEK_AUTH_CLIENT_ID?: string;
  ORVEK_AUTH_WEB_CLIENT_ID?: string;
  ORVEK_AUTH_RESOURCE?: string;
  ORVEK_AUTH_SCOPE?: string;
  ORVEK_AUTH_CLAIM_NAMESPACE?: string;
  ORVEK_DEVICE_PROVISIONING_URL?: string;
  /** The local Engine's simulated BLE radio, for setting devices up over BLE in the web build. */
  ORVEK_BLE_SIMULATOR_URL?: string;
};

const SETTING_NAMES: readonly (keyof BuildSettings)[] = [
  'ORVEK_API_BASE_URL',
  'ORVEK_REALTIME_URL',
  'ORVEK_ENVIRONMENT',
  'ORVEK_LINK_URL',
  'ORVEK_AUTH_ISSUER',
  'ORVEK_AUTH_CLIENT_ID',
  'ORVEK_AUTH_WEB_CLIENT_ID',
  'ORVEK_AUTH_RESOURCE',
  'ORVEK_AUTH_SCOPE',
  'ORVEK_AUTH_CLAIM_NAMESPACE',
  'ORVEK_DEVICE_PROVISIONING_URL',
  'ORVEK_BLE_SIMULATOR_URL',
];

/** Keeps the known settings that hold non-blank text. Pure, so tests can feed their own `extra`. */
export function readBuildSettings(extra: Record<string, unknown> | null | undefined): BuildSettings {
  const settings: BuildSettings = {};
  for (const name of SETTING_NAMES) {
    const value = extra?.[name];
    if (typeof value === 'string' && value.trim() !== '') settings[name] = value.trim();
  }
  return settings;
}

export const buildSettings: BuildSettings = readBuildSettings(
  (Constants.expoConfig?.extra as Record<string, unknown> | undefined) ?? undefined,
);

import { hostError, type DeploymentRecord, type HostError } from '../engine';
import type { DeploymentConfiguration } from './types';

export { hostError, type HostError };

const ACCEPTED_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:']);

/**
 * Normalises a URL text: trimmed, parsed, only web and socket schemes, no trailing "/". A text that is
 * not a URL at all fails with the parser's own error.
 */
export function cleanUrl(text: string): string {
  const url = new URL(text.trim());
  if (!ACCEPTED_SCHEMES.has(url.protocol)) throw hostError('invalid_deployment_url');
  return url.toString().replace(/\/+$/, '');
}

/** The build settings the deployment configuration reads; the app's settings module supplies them. */
export type DeploymentBuildSettings = Partial<
  Record<'ORVEK_API_BASE_URL' | 'ORVEK_REALTIME_URL' | 'ORVEK_ENVIRONMENT' | 'ORVEK_LINK_URL', string>
>;

/**
 * The deployment configuration of this build: the build-time URLs (cleaned) over the stored record,
 * whose remembered `deviceId`, and whatever discovery added, survive.
 */
export function deploymentConfig(
  stored: Partial<DeploymentConfiguration> | null | undefined,
  settings: DeploymentBuildSettings,
): DeploymentConfiguration {
  const apiBase = settings.ORVEK_API_BASE_URL;
  if (!apiBase) throw hostError('missing_deployment_configuration');
  const config: DeploymentConfiguration = {
    apiBaseUrl: cleanUrl(apiBase),
  };
  const realtime = settings.ORVEK_REALTIME_URL ?? stored?.realtimeUrl;
  if (realtime) config.realtimeUrl = cleanUrl(realtime);
  const environment = stored?.environment ?? settings.ORVEK_ENVIRONMENT;
  if (environment) config.environment = environment;
  if (settings.ORVEK_LINK_URL) config.linkUrl = cleanUrl(settings.ORVEK_LINK_URL);
  if (typeof stored?.deviceId === 'string' && stored.deviceId !== '') config.deviceId = stored.deviceId;
  return config;
}

export type { DeploymentRecord };

/** Completes a configuration from the Engine's deployment record; other members stay as they were. */
export function applyDeploymentRecord(
  config: DeploymentConfiguration,
  deployment: DeploymentRecord | undefined,
): DeploymentConfiguration {
  if (!deployment || deployment.status !== 'active') throw hostError('inactive_deployment');
  const next: DeploymentConfiguration = {
    ...config,
    apiBaseUrl: cleanUrl(String(deployment.api_base_url ?? config.apiBaseUrl)),
  };
  delete next.realtimeUrl;
  if (typeof deployment.realtime_url === 'string' && deployment.realtime_url.trim() !== '') {
    next.realtimeUrl = cleanUrl(deployment.realtime_url);
  }
  if (typeof deployment.mode === 'string') next.environment = deployment.mode;
  else delete next.environment;
  return next;
}

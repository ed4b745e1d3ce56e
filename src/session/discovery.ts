import { createOrvekClient, type RefreshCallback, type TokenCallback } from '../engine';
import { applyDeploymentRecord } from './deployment';
import type { DeploymentConfiguration } from './types';

/** Asks the Engine where this deployment really lives, and completes the configuration from it. */
export async function discoverDeployment(
  config: DeploymentConfiguration,
  getToken: TokenCallback,
  refresh: RefreshCallback,
): Promise<DeploymentConfiguration> {
  const answer = await createOrvekClient(config.apiBaseUrl, getToken, refresh).getDeployment();
  return applyDeploymentRecord(config, answer?.deployment);
}

import { createOrvekClient } from '../engine';
import { applyDeploymentRecord, type DeploymentRecord } from './deployment';
import type { DeploymentConfiguration } from './types';

type TokenCallback = () => Promise<string | undefined>;

/** Asks the Engine where this deployment really lives, and completes the configuration from it. */
export async function discoverDeployment(
  config: DeploymentConfiguration,
  getToken: TokenCallback,
  refresh: TokenCallback,
): Promise<DeploymentConfiguration> {
  const answer = (await createOrvekClient(config.apiBaseUrl, getToken, refresh).getDeployment()) as
    { deployment?: DeploymentRecord } | undefined;
  return applyDeploymentRecord(config, answer?.deployment);
}

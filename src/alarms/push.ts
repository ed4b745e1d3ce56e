import type { OrvekClient } from '../engine';
import { PUSH_INSTALLATION_KEY } from '../app/storage';

/**
 * What came of asking for push notifications. `status` is "enabled", "denied", "unavailable" or another
 * text (push possible but not asked for yet); `reason` is a code saying why.
 */
export type PushState = { status: string; reason?: string };

/** This build has no push component, so push is always reported unavailable and nothing is asked. */
export async function enablePush(_client: OrvekClient): Promise<PushState> {
  return { status: 'unavailable', reason: 'native_dependency' };
}

/**
 * Removes this phone's push installation from the Engine when one was ever stored. The stored id is
 * kept: it names the phone, not the session.
 */
export async function unregisterPush(
  client: OrvekClient,
  storage: { readJson(key: string): Promise<unknown> },
): Promise<void> {
  const installationId = await storage.readJson(PUSH_INSTALLATION_KEY);
  if (typeof installationId !== 'string' || installationId === '') return;
  await client.unregisterPushInstallation(installationId);
}

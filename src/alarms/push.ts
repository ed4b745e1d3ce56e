import type { OrvekClient } from '../engine';

/** The push installation id, a JSON text. Kept across sign-outs: it names the phone, not the session. */
export const PUSH_INSTALLATION_KEY = 'orvek.app.pushInstallationId';

/** Whether this phone takes push notifications, and why not when it does not. */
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

// The session's two records between runs. The app's storage module re-exports them with its other keys.

/**
 * The deployment configuration, with the last opened device. The stored name predates the constant's and
 * stays, so a phone updated from an earlier version keeps its Engine address and last device.
 */
export const DEPLOYMENT_KEY = 'orvek.app.provisioning';
/** The signed-in session; tokens, so always through the secure pair. */
export const SESSION_KEY = 'orvek.app.session';

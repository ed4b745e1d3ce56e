import { isRecord } from '../http';
import { lifecycleOf, type SimState } from '../state';
import type { ProvisioningSession, SimDevice } from '../types';

// Provisioning sessions and what a device does with the Wi‑Fi data it is handed: it checks the
// one-time token, leaves setup mode, joins the network, comes online through the Engine and is
// verified, moving through the phases the app polls for. A password that no WPA2 network can have
// (one to seven characters) makes it fail to join, as a real device would.

export const SESSION_TTL_MS = 15 * 60_000;
export const MAX_HANDOFF_ATTEMPTS = 5;
export const SETUP_PROTOCOL = 'orvek-link-v1';

export type HandoffRequest = { ssid: string; password: string; linkUrl: string; token: string };

export type HandoffRefusal = { status: number; code: string; retryable: boolean; message: string };

/** True while the device listens on its setup access point and radio. */
export function inSetupMode(target: SimDevice): boolean {
  return (
    target.provisioning.status === 'pending' &&
    (target.provisioning.phase === 'awaiting_handoff' || target.provisioning.phase === 'failed')
  );
}

/** Issues a new session for the device; earlier sessions of the device stop working. */
export function createSession(state: SimState, target: SimDevice): ProvisioningSession {
  for (const [id, session] of state.provisioningSessions) {
    if (session.deviceId === target.id) state.provisioningSessions.delete(id);
  }
  const session: ProvisioningSession = {
    id: state.nextId('prov'),
    deviceId: target.id,
    token: state.secret(),
    expiresAt: new Date(state.now() + SESSION_TTL_MS).toISOString(),
    attempts: 0,
    used: false,
  };
  state.provisioningSessions.set(session.id, session);
  return session;
}

/** The `provisioning` member of the Engine's answers. */
export function sessionRecord(session: ProvisioningSession) {
  return {
    id: session.id,
    device_id: session.deviceId,
    provisioning_token: session.token,
    expires_at: session.expiresAt,
  };
}

function refusal(status: number, code: string, retryable: boolean, message: string): HandoffRefusal {
  return { status, code, retryable, message };
}

/** Reads the members of a setup handoff body; undefined when the body is not one. */
export function readHandoff(body: unknown): HandoffRequest | undefined {
  if (!isRecord(body)) return undefined;
  const { wifi_ssid: ssid, wifi_password: password, link_url: linkUrl, token } = body;
  if (
    typeof ssid !== 'string' ||
    typeof password !== 'string' ||
    typeof linkUrl !== 'string' ||
    typeof token !== 'string'
  ) {
    return undefined;
  }
  return { ssid, password, linkUrl, token };
}

function findSession(state: SimState, token: string): ProvisioningSession | undefined {
  for (const session of state.provisioningSessions.values()) {
    if (session.token === token) return session;
  }
  return undefined;
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A device in setup mode receives the Wi‑Fi data. `deviceId` is the device that was addressed (its own
 * access point or radio); without one, the device is found by its token (a shared access point).
 * Returns the device that accepted, or why it refused.
 */
export function acceptHandoff(
  state: SimState,
  deviceId: string | undefined,
  request: HandoffRequest,
): { device: SimDevice } | { refused: HandoffRefusal } {
  const session = findSession(state, request.token);
  if (session === undefined || (deviceId !== undefined && session.deviceId !== deviceId)) {
    return {
      refused: refusal(
        403,
        'invalid_provision_token',
        false,
        'The setup token is not valid for this device.',
      ),
    };
  }
  if (Date.parse(session.expiresAt) <= state.now()) {
    return { refused: refusal(403, 'provision_token_expired', false, 'The setup token has expired.') };
  }
  if (session.attempts >= MAX_HANDOFF_ATTEMPTS) {
    return {
      refused: refusal(
        429,
        'provision_token_attempts_exceeded',
        false,
        'Too many setup attempts with this token.',
      ),
    };
  }
  const target = state.devices.get(session.deviceId);
  if (target === undefined || !inSetupMode(target)) {
    return { refused: refusal(409, 'invalid_handoff', false, 'The device is not in setup mode.') };
  }
  const ssid = request.ssid.trim();
  if (
    ssid === '' ||
    Buffer.byteLength(ssid) > 32 ||
    request.password.length > 63 ||
    !isHttpUrl(request.linkUrl)
  ) {
    return {
      refused: refusal(400, 'invalid_handoff', true, 'The network name, password or link URL is not usable.'),
    };
  }
  session.attempts += 1;
  const wpaImpossible = request.password.length > 0 && request.password.length < 8;
  startJoining(state, target, session, wpaImpossible);
  return { device: target };
}

function setPhase(state: SimState, target: SimDevice, phase: string, error?: { code: string; text: string }) {
  target.provisioning = {
    status: phase === 'provisioned' ? 'provisioned' : 'pending',
    phase,
    ...(error === undefined ? {} : { lastErrorCode: error.code, lastError: error.text }),
  };
  state.publishLifecycle(target);
}

function startJoining(state: SimState, target: SimDevice, session: ProvisioningSession, wifiFails: boolean) {
  const step = state.timings.provisioningStepMs;
  setPhase(state, target, 'connecting_network');
  state.later(step, () => {
    if (target.provisioning.phase !== 'connecting_network') return;
    if (wifiFails) {
      // Back in setup mode, so the person can hand it corrected data with the same session.
      setPhase(state, target, 'failed', {
        code: 'wifi_failed',
        text: 'wifi_failed: the device could not join the Wi-Fi network',
      });
      return;
    }
    setPhase(state, target, 'verifying_runtime');
    state.setPresence(target.id, 'online');
    state.later(step, () => {
      if (target.provisioning.phase !== 'verifying_runtime') return;
      session.used = true;
      state.provisioningSessions.delete(session.id);
      setPhase(state, target, 'provisioned');
      state.invalidate(target.ownerId, 'devices');
    });
  });
}

/** The provisioning status answer of the Engine. */
export function provisioningStatus(target: SimDevice) {
  const failed = target.provisioning.phase === 'failed';
  return {
    device_id: target.id,
    provisioning_status: target.provisioning.status,
    provisioning_phase: target.provisioning.phase,
    lifecycle: lifecycleOf(target),
    presence: target.presence,
    last_seen_at: target.lastSeenAt ?? null,
    last_error_code: failed ? (target.provisioning.lastErrorCode ?? null) : null,
    last_error: failed ? (target.provisioning.lastError ?? null) : null,
    can_retry: failed || target.provisioning.phase === 'awaiting_handoff',
  };
}

import { hostError, isEngineAbsence } from '../engine';

// Why a value the person set did not reach the device, said beside the dashboard in words that name the
// cause, and taken away by itself when that cause is gone: the device is back online, or the Engine
// answers again. Pure.

export type WriteFailureCause = 'device' | 'engine' | 'other';

/** The reason shown for the last write that did not arrive. */
export type WriteFailure = { text: string; cause: WriteFailureCause };

/** Raised before sending while the Engine is out of reach: the write would never arrive. */
export const ENGINE_UNREACHABLE_CODE = 'engine_unreachable';

/** What a write, or a command pressed on a saved dashboard, says while the Engine is out of reach. */
export const ENGINE_UNREACHABLE_TEXT =
  'سرور در دسترس نیست؛ این تغییر به دستگاه نمی\u200cرسد. وقتی اتصال برقرار شد، دوباره تلاش کنید.';

export function engineUnreachable(): Error {
  return hostError(ENGINE_UNREACHABLE_CODE);
}

export function writeFailureCause(error: unknown): WriteFailureCause {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  if (code === 'device_offline') return 'device';
  if (code === ENGINE_UNREACHABLE_CODE || isEngineAbsence(error)) return 'engine';
  return 'other';
}

/**
 * Whether the reason still holds after a change: a device that is online again, or an Engine that has
 * just come back, takes away what said otherwise.
 */
export function writeFailureHolds(
  failure: WriteFailure,
  change: { engineBack: boolean; deviceOnline: boolean },
): boolean {
  if (failure.cause === 'device') return !change.deviceOnline;
  if (failure.cause === 'engine') return !change.engineBack;
  return true;
}

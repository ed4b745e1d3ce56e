// Why the hub shows a saved list instead of the Engine's, in one sentence a person can act on. The
// browser or phone being offline, the Engine not answering while the network is up, and an answer the
// app could not read are three different situations, and each is said as what it is. Pure.

import { INVALID_JSON_RESPONSE_CODE, isTransportFailure } from '../engine/errors';

export type HubOfflineCause = 'server' | 'network' | 'unreadable';

/** Why the saved list stands, and the shared error text that failure put up (said by the notice instead). */
export type HubOffline = { cause: HubOfflineCause; error?: string | undefined };

export const HUB_OFFLINE_TEXTS: Record<HubOfflineCause, string> = {
  server: 'سرور در دسترس نیست؛ آخرین فهرست ذخیره\u200cشده نمایش داده می\u200cشود.',
  network: 'اتصال اینترنت برقرار نیست؛ آخرین فهرست ذخیره\u200cشده نمایش داده می\u200cشود.',
  unreadable: 'پاسخ سرور خوانده نشد؛ آخرین فهرست ذخیره\u200cشده نمایش داده می\u200cشود.',
};

/**
 * The cause of a failed list load, or none for a failure that is not about reaching the Engine (a
 * refusal, say), which keeps its own notice. `networkOnline` is what the platform says of the network:
 * false only when it knows the network is gone.
 */
export function hubOfflineCause(
  error: unknown,
  networkOnline: boolean | undefined,
): HubOfflineCause | undefined {
  const { code, status } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    status?: unknown;
  };
  // Checked first: the client reports an unreadable answer with a 5xx status of its own.
  if (code === INVALID_JSON_RESPONSE_CODE) return 'unreadable';
  if (isTransportFailure(error)) return networkOnline === false ? 'network' : 'server';
  if (typeof status === 'number' && status >= 500) return 'server';
  return undefined;
}

// Kept in the Engine's errors, where the dashboard and the root read it too.
export { isEngineAbsence } from '../engine/errors';

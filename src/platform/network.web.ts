/** Calls back each time the browser says the network is back (`online`); returns the way to stop. */
export function onNetworkReturn(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** Whether the browser says it is online; undefined where there is no browser to ask. */
export function networkOnline(): boolean | undefined {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean'
    ? undefined
    : navigator.onLine;
}

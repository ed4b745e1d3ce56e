/** Calls back each time the browser says the network is back (`online`); returns the way to stop. */
export function onNetworkReturn(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

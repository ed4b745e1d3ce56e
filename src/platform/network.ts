import { addNetworkStateListener } from 'expo-network';

/** Calls back each time the phone's network comes back after being gone; returns the way to stop. */
export function onNetworkReturn(listener: () => void): () => void {
  let connected: boolean | undefined;
  const subscription = addNetworkStateListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && connected === false) listener();
    connected = now;
  });
  return () => subscription.remove();
}

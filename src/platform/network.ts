import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

const isUp = (state: NetworkState) => state.isConnected === true && state.isInternetReachable !== false;

/** Calls back each time the phone's network comes back after being gone; returns the way to stop. */
export function onNetworkReturn(listener: () => void): () => void {
  let connected: boolean | undefined;
  const subscription = addNetworkStateListener((state) => {
    const now = isUp(state);
    if (now && connected === false) listener();
    connected = now;
  });
  return () => subscription.remove();
}

// The phone's last reported network state, followed from the first question on: a failure's sentence
// asks it synchronously, and the phone only answers through events.
let lastKnown: boolean | undefined;
let following = false;

function follow(): void {
  if (following) return;
  following = true;
  try {
    addNetworkStateListener((state) => {
      lastKnown = isUp(state);
    });
    void getNetworkStateAsync()
      .then((state) => {
        lastKnown ??= isUp(state);
      })
      .catch(() => undefined);
  } catch {
    // Without the network module the state stays unknown, which no sentence takes for "offline".
  }
}

/** Whether the network is up: false only when the phone says it is gone, undefined when not yet known. */
export function networkOnline(): boolean | undefined {
  follow();
  return lastKnown;
}

import { createContext, useContext, useEffect, useState } from 'react';

import type { SavedPresence } from './savedPresence';

/**
 * Set by a screen that shows a saved device list; the tiles under it then say their presence as last
 * known. A context rather than a prop, so the grid's memoised rows need not carry it.
 */
export const SavedPresenceContext = createContext<SavedPresence | undefined>(undefined);

export function useSavedPresence(): SavedPresence | undefined {
  return useContext(SavedPresenceContext);
}

const MINUTE_MS = 60_000;

/** The time, moved on once a minute while `running`, so the ages of a saved list stay true. */
export function useMinuteClock(running: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!running) return undefined;
    const tick = () => setNow(Date.now());
    const timer = setInterval(tick, MINUTE_MS);
    tick();
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

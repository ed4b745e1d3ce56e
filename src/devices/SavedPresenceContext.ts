import { createContext, useContext } from 'react';

import type { SavedPresence } from './savedPresence';

/**
 * Set by a screen that shows a saved device list; the tiles under it then say their presence as last
 * known. A context rather than a prop, so the grid's memoised rows need not carry it.
 */
export const SavedPresenceContext = createContext<SavedPresence | undefined>(undefined);

export function useSavedPresence(): SavedPresence | undefined {
  return useContext(SavedPresenceContext);
}

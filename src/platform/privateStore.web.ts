import { platformStore } from './secureStore.web';
import type { PlatformStore } from './secureStore';

// A browser keeps everything in its one encrypted IndexedDB store, which holds large values well.
export const privateStore: PlatformStore = platformStore;

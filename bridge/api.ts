import { createBridge } from './create-bridge';
import type { Tonnaro } from './definitions';
import { registerOfflineWorker } from './offline-worker';
import { NATIVE } from './platform';

/** The bridge, set up once when the app loads, before any page logic runs. */
export const tonnaro: Tonnaro = createBridge();

// Reachable from the developer console; the app itself goes through `mapi`.
Object.assign(globalThis, { tonnaro });

if (typeof __OFFLINE_WORKER__ !== 'undefined' && __OFFLINE_WORKER__) registerOfflineWorker(NATIVE);

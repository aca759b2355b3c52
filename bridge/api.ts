import { createBridge } from './create-bridge';
import type { Tonnaro } from './definitions';

/** The bridge, set up once when the app loads, before any page logic runs. */
export const tonnaro: Tonnaro = createBridge();

// Reachable from the developer console; the app itself goes through `mapi`.
Object.assign(globalThis, { tonnaro });

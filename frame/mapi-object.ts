import type { Tonnaro } from '../bridge/definitions';

/**
 * The instrumented copy of the bridge through which all page logic reaches
 * it. Filled once at start-up by `buildMapi` (mapi.ts); importers keep the
 * same object. On its own so that what the activity line itself needs (the
 * loading panel, the theme) can reach the bridge without a circle.
 */
export const mapi = {} as Tonnaro;

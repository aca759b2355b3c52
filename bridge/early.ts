import type { Tonnaro } from './definitions';
import { localStore } from './local-store';
import { NATIVE } from './platform';
import { createStatusBar } from './status-bar';
import { createStorage } from './storage';

/**
 * What the first frame needs of the bridge before the bridge's own bundle has
 * loaded: the stored record, the local store with the theme's copy, the
 * status bar. Made of the same parts as the bridge, so the first frame reads
 * the record as start-up reads it, and loads nothing of the server's side.
 */
export const earlyBridge: Pick<Tonnaro, 'getConfig' | 'localStore' | 'setStatusBar'> = {
  getConfig: createStorage(NATIVE).getConfig,
  localStore,
  setStatusBar: createStatusBar(NATIVE).setStatusBar,
};

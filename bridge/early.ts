import type { Tonnaro } from './definitions';
import { localStore } from './local-store';
import { pageStore, storedRecordIn } from './page-store';

/**
 * What the first frame needs of the bridge: the stored record in the page's
 * store and the local store with the theme's copy. The first frame runs
 * inside the document, before the page logic's bundle, which holds the bridge, has loaded, so this holds
 * nothing of the device's plugins; natively the record sits in the device's
 * store, which the page logic reads. Made of the same parts as the bridge, so
 * the first frame reads the record as start-up reads it in a browser.
 */
export const earlyBridge: Pick<Tonnaro, 'getConfig' | 'localStore'> = {
  getConfig: () => storedRecordIn(pageStore),
  localStore,
};

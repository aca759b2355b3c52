import type { Setup } from '../core/types';
import type { Address } from '../protocol/types';
import type { SharedField } from '../record/setup';
import type { BookRow } from './book-entries';

/**
 * The event a row sends up, with the row, when its address is chosen; the
 * switch itself needs the schedule screen, which the book may not import.
 */
export const ADDRESS_PICKED = 'address-picked';

/**
 * The event a share button sends up with the home to share: a row's here,
 * the schedule screen's for the displayed home. Sharing itself is share/'s.
 */
export const SHARE_PICKED = 'share-picked';

/**
 * The event the book sends up when a home's name changed: the screen that
 * shows the home draws it again, which the book may not do itself.
 */
export const HOME_NAMED = 'home-named';

/** A home to share: its address and the setup fields that travel with it. */
export interface SharePick {
  address: Address;
  setup: Pick<Setup, SharedField>;
  /** The household's name for the home; empty when it has none. */
  name: string;
}

declare global {
  interface DocumentEventMap {
    [ADDRESS_PICKED]: CustomEvent<BookRow>;
    [SHARE_PICKED]: CustomEvent<SharePick>;
    [HOME_NAMED]: CustomEvent<null>;
  }
}

/** Sends `SHARE_PICKED` up from the tapped button. */
export function sendSharePick(e: Event, address: Address, setup: SharePick['setup'], name = ''): void {
  const detail: SharePick = { address, setup, name };
  e.currentTarget?.dispatchEvent(new CustomEvent(SHARE_PICKED, { bubbles: true, detail }));
}

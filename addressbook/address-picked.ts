import type { BookRow } from './book-entries';

/**
 * The event a row sends up, with the row, when its address is chosen; the
 * switch itself needs the schedule screen, which the book may not import.
 */
export const ADDRESS_PICKED = 'address-picked';

declare global {
  interface DocumentEventMap {
    [ADDRESS_PICKED]: CustomEvent<BookRow>;
  }
}

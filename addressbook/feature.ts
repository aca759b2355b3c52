import { initAddrBookButton } from './address-book-button';
import { initSaveAddressButton } from './save-address-button';

/** The address book's button and the saving of the shown address. */
export function addressbookFeature(): void {
  initAddrBookButton();
  initSaveAddressButton();
}

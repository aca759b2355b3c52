import { closeOpenDialog } from '../frame/dialog-stack';
import { $ } from '../frame/dom';
import { lazy, opensLazily } from '../frame/lazy';

const OVERLAY = 'addrbook-overlay';

/** The address book dialog, loaded on its first use; its buttons are wired then. */
export const addressBookDialog = lazy(
  'ahead',
  () => import('./address-book-dialog'),
  (m) => m.initAddrBook(),
);

/** Closes the address book, as its own close button does (a picked address is applied behind it). */
export function closeAddrBook(): void {
  closeOpenDialog(OVERLAY);
}

/** `btn-addrbook` opens the address book. */
export function initAddrBookButton(): void {
  opensLazily($('btn-addrbook'), addressBookDialog, (m) => m.openAddrBook());
}

import { SHARE_PICKED } from '../addressbook/address-picked';
import { lazy, usePart } from '../frame/lazy';
import { mapi } from '../frame/mapi';
import { payloadOf } from './fragment';

/** The share dialog with its QR code: loaded at the first share pick, or ahead when the browser is idle. */
export const shareDialog = lazy(
  'ahead',
  () => import('./share-dialog'),
  (m) => m.initShareDialog(),
);

/** The import dialog: few starts bring a shared home, so it loads only when a link with one arrives. */
const importDialog = lazy(
  'on use',
  () => import('./import-dialog'),
  (m) => m.initImportDialog(),
);

/** The share buttons of the schedule screen and the address book send their home up to the share dialog. */
export function initShareOpener(): void {
  document.addEventListener(SHARE_PICKED, (e) => {
    const pick = e.detail;
    void usePart(shareDialog, (m) => m.openShare(m.sharedHomeOf(pick)));
  });
}

/** Offers every shared home that opens the app from now on, the launch link first; other links are left alone. */
export function listenForSharedHomes(): void {
  mapi.onAppLink((url) => {
    if (payloadOf(url) === null) return;
    void usePart(importDialog, (m) => m.offerLink(url));
  });
}

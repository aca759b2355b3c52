import type { SharePick } from '../addressbook/address-picked';
import { addrLabel, homeName, namedLabel } from '../core/address-label';
import { cleanErr } from '../frame/clean-err';
import { openDialog, wireDialog } from '../frame/dialogs';
import { $, el, reset, setHidden } from '../frame/dom';
import { lazy } from '../frame/lazy';
import { mapi } from '../frame/mapi';
import { takeShared } from '../record/setup';
import { homeLink, MAX_LINK_CHARS, type SharedHome } from './payload';
import { shareState } from './state';
import './share-dialog.css';
import { confirmOnButton, endConfirmation } from '../frame/confirm';

const OVERLAY = 'share-overlay';
const COPY_TEXT = '🔗 Link kopieren';
const COPIED_TEXT = '✓ Kopiert';
const COPIED_MS = 2000;

/** The QR encoder, the larger part of sharing: loaded with the dialog's first load, not with the page. */
const qrCode = lazy('on use', () => import('./qr'));

/** The home to share: an address with its setup, no dates, no reminders, no other homes. */
export function sharedHomeOf({ address, setup, name }: SharePick): SharedHome {
  return {
    v: 1,
    name: homeName(name),
    address: {
      city: address.city,
      street: address.street,
      hnr: address.hnr,
      plz: address.plz,
      state: address.state,
      kreis: address.kreis,
    },
    ...takeShared(setup),
  };
}

/** Opens the dialog for `home`: its link as QR code and as text, or why there is no link. */
export async function openShare(home: SharedHome): Promise<void> {
  const label = addrLabel(home.address);
  const link = homeLink(mapi.appAddress(), home);
  const fits = link.length < MAX_LINK_CHARS;
  shareState.link = fits ? link : null;
  shareState.label = label;
  endConfirmation(shareState.copied);

  reset($('share-home'), el('strong', null, `📍 ${namedLabel(label, home.name)}`), el('br'), home.title);
  reset($('share-qr'));
  reset($('share-link'), fits ? link : '');
  setHidden($('share-code'), !fits);
  setHidden($('share-too-large'), fits);
  const copy = $('share-copy');
  reset(copy, COPY_TEXT);
  setHidden(copy, !fits);
  setHidden($('share-send'), !fits || !mapi.canShareLink());
  setStatus('');
  openDialog(OVERLAY);
  if (fits) await drawQr(link);
}

/**
 * The QR code, drawn once its code has loaded: the encoder is the larger
 * part of sharing and needed only here, so the first start does not load it.
 */
async function drawQr(link: string): Promise<void> {
  try {
    const { qrSvg } = await qrCode.load();
    // Another home may have been opened meanwhile; its own drawing follows.
    if (shareState.link === link) reset($('share-qr'), qrSvg(link, 'QR-Code des Links'));
  } catch {
    // Without the code the link stays, as text to copy and to share.
  }
}

async function copyLink(): Promise<void> {
  const link = shareState.link;
  if (!link) return;
  try {
    await mapi.writeClipboard(link);
  } catch (e) {
    setStatus(cleanErr(e));
    return;
  }
  confirmOnButton($('share-copy'), shareState.copied, { done: COPIED_TEXT, text: COPY_TEXT }, COPIED_MS);
}

async function sendLink(): Promise<void> {
  const link = shareState.link;
  if (!link) return;
  try {
    await mapi.shareLink(shareState.label, link);
  } catch (e) {
    setStatus(cleanErr(e));
  }
}

function setStatus(text: string): void {
  $('share-status').textContent = text;
}

/** Wires the dialog's own buttons and fetches the QR encoder ahead; runs at the dialog's first load. */
export function initShareDialog(): void {
  qrCode.prefetch();
  $('share-copy').addEventListener('click', () => void copyLink());
  $('share-send').addEventListener('click', () => void sendLink());
  wireDialog(OVERLAY, 'share-close');
}

import { isBusy, whileBusy } from '../frame/busy';
import { cleanErr } from '../frame/clean-err';
import { append, el } from '../frame/dom';
import { hideError, showError } from '../frame/errors';
import { mapi } from '../frame/mapi';
import type { Args } from '../protocol/types';
import { currentAddress } from '../search/address';
import {
  CALENDAR_FOUND,
  LOOK_FOR_LINK,
  NO_WEBSITE,
  setFormStatus,
  setUrlField,
  urlField,
} from './form-status';
import { clipboardText, pastedLink } from './pasted-link';
import { icsStartUrl, runRemoteCapture } from './remote-capture';

const NEED_STREET =
  'Für das automatische Holen brauche ich deine Straße – geh kurz zur Suche zurück und trage Straße + Hausnummer ein. Oder nutze die sichtbare Alternative darunter.';
const NOT_AUTOMATIC =
  '❗ Automatisch hat es nicht geklappt. Tippe auf die Alternative: Website hier öffnen – deine Adresse wird automatisch eingetragen. Klappt auch das nicht, öffne die Website im Browser, kopiere den Link und füge ihn unten ein.';
/** Where there is no in-app browser, the way left names the two controls that are there. */
const NOT_AUTOMATIC_NO_INAPP =
  '❗ Automatisch hat es nicht geklappt. Öffne die Website im Browser („Oder: Website im Browser öffnen …“), kopiere dort den Kalender-Link und tippe dann hier auf „Kopierten Link einfügen und Termine laden“.';
const CAPTURE_CANCELLED = 'Automatisches Holen abgebrochen – nichts wurde gespeichert.';
const TAP_ADDRESS =
  'Tippe auf der Website deine Adresse an – sobald der Kalender-Link auftaucht, übernimmt die App automatisch.';
const NO_LINK_DETECTED = 'Kein Kalender-Link erkannt – du kannst ihn auch kopieren und unten einfügen.';
const IN_BROWSER =
  'Im Browser: Adresse wählen, dann den iCal/ICS-Export-Link kopieren (lange drücken → Link kopieren) und hier zurückkommen.';
const NO_LINK_IN_CLIPBOARD =
  'In der Zwischenablage liegt kein Link. Erst auf der Entsorger-Website den Kalender-Link kopieren.';

/** Loads the form with these arguments over what its fields hold (the form's `loadAndSave`, handed in). */
export type LoadForm = (status: string, given?: Args) => Promise<void>;

/**
 * The start address, or null after saying in the error box that there is
 * none and where the link is found instead; the focus goes to the field the
 * link is pasted into (the paste button where the form has no such field).
 */
function startOrComplain(): string | null {
  const start = icsStartUrl();
  if (!start) {
    showError([NO_WEBSITE, '\n', LOOK_FOR_LINK]);
    (urlField() ?? document.getElementById('btn-paste-link'))?.focus();
  }
  return start;
}

/** A link that was found: shown in the form's link field and loaded with the form. */
async function loadFound(link: string, load: LoadForm): Promise<void> {
  setUrlField(link);
  await load(CALENDAR_FOUND, { url: link });
}

/** The remote capture; the button stays busy until the load that follows has finished. */
async function captureRemotely(button: HTMLButtonElement, load: LoadForm): Promise<void> {
  const start = startOrComplain();
  if (!start) return;
  if (!currentAddress().street) {
    showError(NEED_STREET);
    return;
  }
  await whileBusy(button, async () => {
    hideError();
    const { link, cancelled } = await runRemoteCapture(start);
    if (cancelled) {
      setFormStatus(CAPTURE_CANCELLED);
      // The cancel button that had the focus is gone with the panel; the way on starts here again.
      button.focus();
    } else if (link) {
      await loadFound(link, load);
    } else {
      setFormStatus(mapi.hasEmbeddedBrowser() ? NOT_AUTOMATIC : NOT_AUTOMATIC_NO_INAPP);
    }
  });
}

/**
 * Starts the remote capture as a tap on its button does, for a load that
 * lacks the link; false when the form has no capture or one runs already.
 */
export function startCapture(load: LoadForm): boolean {
  const button = document.getElementById('btn-capture');
  if (!(button instanceof HTMLButtonElement) || isBusy(button)) return false;
  void captureRemotely(button, load);
  return true;
}

async function captureInApp(button: HTMLButtonElement, load: LoadForm): Promise<void> {
  const start = startOrComplain();
  if (!start) return;
  await whileBusy(button, async () => {
    hideError();
    setFormStatus(TAP_ADDRESS);
    const link = await mapi.captureIcsInApp(start, currentAddress()).catch(() => null);
    if (link) await loadFound(link, load);
    else setFormStatus(NO_LINK_DETECTED);
  });
}

async function openInBrowser(): Promise<void> {
  const start = startOrComplain();
  if (!start) return;
  setFormStatus(IN_BROWSER);
  await mapi.openExternal(start).catch((e: unknown) => showError(cleanErr(e)));
}

async function pasteAndLoad(_button: HTMLButtonElement, load: LoadForm): Promise<void> {
  const link = pastedLink(await clipboardText());
  if (!link) {
    showError(NO_LINK_IN_CLIPBOARD);
    return;
  }
  setUrlField(link);
  hideError();
  await load('', { url: link });
}

/**
 * The link assistant of a calendar-link provider, added to the form: the
 * server's capture as the main action, then, as plain links, the in-app
 * capture (where the device has an in-app browser), the website in the
 * system browser, and pasting a copied link.
 */
export function renderIcsHelpers(form: HTMLElement, load: LoadForm): void {
  const capture = el(
    'button#btn-capture.primary.capture-main',
    { type: 'button' },
    '⚡ Termine automatisch holen',
  ) as HTMLButtonElement;
  capture.addEventListener('click', () => void captureRemotely(capture, load));
  const link = (
    id: string,
    text: string,
    action: (button: HTMLButtonElement, load: LoadForm) => Promise<void>,
  ) => {
    const button = el(`button#${id}.link-button`, { type: 'button' }, text) as HTMLButtonElement;
    button.addEventListener('click', () => void action(button, load));
    return button;
  };
  append(
    form,
    el(
      'div.ics-helpers',
      null,
      capture,
      mapi.hasEmbeddedBrowser()
        ? link(
            'btn-capture-inapp',
            '🌐 Alternative: Website hier öffnen – deine Adresse wird automatisch eingetragen',
            captureInApp,
          )
        : null,
      link(
        'btn-open-site',
        '🌍 Oder: Website im Browser öffnen und den Kalender-Link kopieren',
        openInBrowser,
      ),
      link('btn-paste-link', '📋 Kopierten Link einfügen und Termine laden', pasteAndLoad),
    ),
  );
}

import { cleanErr } from '../frame/clean-err';
import { append, el } from '../frame/dom';
import { hideError, showError } from '../frame/errors';
import { mapi } from '../frame/mapi';
import { getAddress } from '../search/address';
import { loadAndSave } from './collect-args';
import { CALENDAR_FOUND, NO_WEBSITE, setFormStatus, setUrlField } from './form-status';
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

/** The start address, or null after saying in the error box that there is none. */
function startOrComplain(): string | null {
  const start = icsStartUrl();
  if (!start) showError(NO_WEBSITE);
  return start;
}

/** The remote capture; the button stays disabled until the load that follows has finished. */
async function captureRemotely(button: HTMLButtonElement): Promise<void> {
  const start = startOrComplain();
  if (!start) return;
  if (!getAddress().street) {
    showError(NEED_STREET);
    return;
  }
  button.disabled = true;
  hideError();
  let cancelled = false;
  try {
    const outcome = await runRemoteCapture(start);
    const link = outcome.link;
    cancelled = outcome.cancelled;
    if (cancelled) {
      setFormStatus(CAPTURE_CANCELLED);
    } else if (link) {
      setUrlField(link);
      await loadAndSave(CALENDAR_FOUND);
    } else {
      setFormStatus(mapi.hasEmbeddedBrowser() ? NOT_AUTOMATIC : NOT_AUTOMATIC_NO_INAPP);
    }
  } finally {
    button.disabled = false;
    // The cancel button that had the focus is gone with the panel; the way on starts here again.
    if (cancelled) button.focus();
  }
}

async function captureInApp(): Promise<void> {
  const start = startOrComplain();
  if (!start) return;
  hideError();
  setFormStatus(TAP_ADDRESS);
  const link = await mapi.captureIcsInApp(start, getAddress()).catch(() => null);
  if (link) {
    setUrlField(link);
    await loadAndSave(CALENDAR_FOUND);
  } else {
    setFormStatus(NO_LINK_DETECTED);
  }
}

async function openInBrowser(): Promise<void> {
  const start = startOrComplain();
  if (!start) return;
  setFormStatus(IN_BROWSER);
  await mapi.openExternal(start).catch((e: unknown) => showError(cleanErr(e)));
}

async function pasteAndLoad(): Promise<void> {
  const link = pastedLink(await clipboardText());
  if (!link) {
    showError(NO_LINK_IN_CLIPBOARD);
    return;
  }
  setUrlField(link);
  hideError();
  await loadAndSave();
}

/**
 * The link assistant of a calendar-link provider, added to the form: the
 * server's capture as the main action, then, as plain links, the in-app
 * capture (where the device has an in-app browser), the website in the
 * system browser, and pasting a copied link.
 */
export function renderIcsHelpers(form: HTMLElement): void {
  const capture = el(
    'button#btn-capture.primary.capture-main',
    { type: 'button' },
    '⚡ Termine automatisch holen',
  ) as HTMLButtonElement;
  capture.addEventListener('click', () => void captureRemotely(capture));
  const link = (id: string, text: string, action: () => Promise<void>) => {
    const button = el(`button#${id}.link-button`, { type: 'button' }, text);
    button.addEventListener('click', () => void action());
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

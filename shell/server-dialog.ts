import { whileBusy } from '../frame/busy';
import { cleanErr } from '../frame/clean-err';
import { closeDialog, openDialog, wireDialog } from '../frame/dialogs';
import { $, reset } from '../frame/dom';
import { hideError, showError } from '../frame/errors';
import { mapi } from '../frame/mapi';
import { germanSources } from '../protocol/answers';
import { ensureSources, forgetSources } from '../search/sources';

const OVERLAY = 'server-overlay';

/** Fills the server dialog with the current address (the default when none is saved) and opens it. */
export async function openServerModal(): Promise<void> {
  $<HTMLInputElement>('server-url').value = await mapi.getServerUrl();
  setStatus('');
  openDialog(OVERLAY);
}

/**
 * Checks, saves and tests the address in the dialog. The address is saved
 * before the test, so a server that is down right now is still used from
 * then on. A passing test closes the dialog and loads the provider list
 * afresh from the new server; a failing one keeps the dialog open.
 */
export async function saveServer(): Promise<void> {
  // One test at a time: a second tap while the server is asked would save and test again.
  await whileBusy($('server-save'), async () => {
    const url = $<HTMLInputElement>('server-url').value.trim().replace(/\/+$/, '');
    if (!url.startsWith('http://') && !url.startsWith('https://')) {
      setStatus('Adresse muss mit http(s):// beginnen.');
      return;
    }
    try {
      await mapi.setServerUrl(url);
    } catch (e) {
      setStatus(cleanErr(e));
      return;
    }

    setStatus('Prüfe Verbindung …');
    try {
      // Only whether the answer holds a provider list matters; the list itself is loaded again below.
      germanSources(await mapi.listSources());
    } catch (e) {
      setStatus('Keine Verbindung: ', cleanErr(e));
      return;
    }

    closeDialog(OVERLAY);
    forgetSources();
    try {
      await ensureSources();
      hideError();
    } catch (e) {
      // The dialog is already closed, so the failure goes where other start-up failures go.
      showError(cleanErr(e));
    }
  });
}

/** Wires the dialog's buttons and its backdrop (its opener `btn-server` is wired by `server-button.ts`). */
export function initServerDialog(): void {
  $('server-save').addEventListener('click', () => void saveServer());
  $('server-url').addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    $('server-save').click();
  });
  wireDialog(OVERLAY, 'server-cancel');
}

/** The status line; a lead-in and a failure each their own text, so that each is translated. */
function setStatus(...parts: string[]): void {
  reset($('server-status'), ...parts);
}

import { $, append, el } from '../frame/dom';
import { hideError, showError } from '../frame/errors';
import { mapi } from '../frame/mapi';
import { fetchAndShow } from '../schedule/fetch-and-show';
import { CALENDAR_FOUND, setFormStatus } from './form-status';
import { clipboardText, pastedLink } from './pasted-link';
import { runRemoteCapture } from './remote-capture';
import { setupFetchRequest } from './setup-request';
import { setupState } from './state';

const FALLBACK_HINT =
  'Im Browser: Adresse wählen, iCal/ICS-Link kopieren, dann hier auf „Link einfügen“ tippen.';

/**
 * After a platform provider failed: once per opening of the form, look for a
 * calendar on the provider's own website and set the provider up with it.
 * Failing that, and on every later failure, offer copying and pasting.
 */
export async function tryPlanBThenOffer(): Promise<void> {
  const source = setupState.selectedSource;
  const website = setupState.sourceInfo?.provider_url;
  let cancelled = false;
  if (!setupState.planBTried && source && website) {
    setupState.planBTried = true;
    hideError();
    // A capture the user cancelled ends like one without a link: the manual ways follow.
    const outcome = await runRemoteCapture(website);
    cancelled = outcome.cancelled;
    if (outcome.link) {
      setFormStatus(CALENDAR_FOUND);
      const ok = await fetchAndShow(setupFetchRequest('ics', source.title, { url: outcome.link }));
      // Shown, or cancelled by a newer setup: the manual ways belong to neither.
      if (ok !== false) return;
    }
  }
  offerIcsFallback();
  // The cancel button that had the focus is gone with the panel: the manual way is next.
  if (cancelled) $('btn-ics-fallback').focus();
}

/** Website and paste controls in the action row, added once for the run; they act on the provider shown at the tap. */
export function offerIcsFallback(): void {
  if (document.getElementById('btn-ics-fallback')) return;
  const open = el(
    'button#btn-ics-fallback.highlight',
    { type: 'button' },
    '🌐 Entsorger-Website öffnen und Kalender-Link kopieren',
  );
  open.addEventListener('click', () => {
    setFormStatus(FALLBACK_HINT);
    const website = setupState.sourceInfo?.provider_url;
    if (website) void mapi.openExternal(website).catch(() => {});
  });
  const paste = el(
    'button#btn-ics-fallback-paste.link-button',
    { type: 'button' },
    '📋 Link einfügen und laden',
  );
  paste.addEventListener('click', () => void pasteFallback());
  append($('form-actions'), open, paste);
}

async function pasteFallback(): Promise<void> {
  const link = pastedLink(await clipboardText());
  if (!link) {
    showError('In der Zwischenablage liegt kein Link.');
    return;
  }
  setFormStatus('Link gefunden – lade Termine …');
  await fetchAndShow(setupFetchRequest('ics', setupState.selectedSource?.title ?? '', { url: link }));
}

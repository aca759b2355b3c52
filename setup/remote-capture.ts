import { Cleanup } from '../frame/cleanup';
import { $, setHidden } from '../frame/dom';
import { loading, netLog } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { capturedUrl } from '../protocol/setup-answers';
import { currentAddress } from '../search/address';
import { startCaptureTicker } from './capture-ticker';
import { setupState } from './state';

const LOADING_TEXT =
  'Die App holt deine Termine gerade im Hintergrund von der Website deines Entsorgers. Dies kann bis zu 2 Minuten dauern …';

// Where a how-to names the provider's page, that page is where the link is.
const FIRST_WEB_ADDRESS = /https?:\/\/[^\s>)]+/;

/** The page a capture starts from: the first web address of the how-to, else the schema's `url`. */
export function icsStartUrl(): string | null {
  const info = setupState.sourceInfo;
  const inHowto = FIRST_WEB_ADDRESS.exec(info?.howto ?? '')?.[0];
  return inHowto ?? (info?.url || null);
}

/** How a remote capture ended: with a link, without one, or given up by the user. */
export interface CaptureOutcome {
  link: string | null;
  cancelled: boolean;
}

const CANCELLED = Symbol('cancelled');

/**
 * The server's link capture with the loading panel, the ticker and the
 * panel's cancel button: up to two minutes is long to wait with no way out.
 * Cancelling ends the wait and the request at once and drops the capture's
 * answer, however it ends later, so nothing is filled in or stored. A failed call counts as
 * a capture without a link.
 */
export async function runRemoteCapture(startUrl: string): Promise<CaptureOutcome> {
  loading(true, LOADING_TEXT);
  if (setupState.selectedSource) netLog(`• ${setupState.selectedSource.title}`);
  const stop = startCaptureTicker(startUrl);
  const cleanup = new Cleanup();
  const cancel = $('btn-abort');
  const request = new AbortController();
  const cancelled = new Promise<typeof CANCELLED>((resolve) => {
    cleanup.listen(cancel, 'click', () => {
      // The request is ended too, so the server's browser stops working for nobody.
      request.abort();
      resolve(CANCELLED);
    });
  });
  setHidden(cancel, false);
  cleanup.add(() => setHidden(cancel, true));
  try {
    const answer = await Promise.race([
      mapi.captureIcsRemote(startUrl, currentAddress(), request.signal),
      cancelled,
    ]);
    if (answer !== CANCELLED) return { link: capturedUrl(answer) || null, cancelled: false };
    return { link: null, cancelled: true };
  } catch {
    return { link: null, cancelled: false };
  } finally {
    cleanup.run();
    stop();
    loading(false);
  }
}

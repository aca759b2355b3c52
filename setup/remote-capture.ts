import { loading, netLog } from '../frame/loading';
import { mapi } from '../frame/mapi';
import { capturedUrl } from '../protocol/answers';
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

/**
 * The server's link capture with the loading panel and the ticker. Resolves
 * with the calendar link, or null when none was found or the call failed.
 */
export async function runRemoteCapture(startUrl: string): Promise<string | null> {
  loading(true, LOADING_TEXT);
  if (setupState.selectedSource) netLog(`• ${setupState.selectedSource.title}`);
  const stop = startCaptureTicker(startUrl);
  try {
    return capturedUrl(await mapi.captureIcsRemote(startUrl, currentAddress())) || null;
  } catch {
    return null;
  } finally {
    stop();
    loading(false);
  }
}

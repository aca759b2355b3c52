/**
 * Where a link carries a shared home. Apart from the payload's reading, so
 * that listening for links does not load the dialogs that read it.
 */
/** The fragment key of a shared home. */
export const FRAGMENT_KEY = 'zuhause=';

/**
 * The payload of a link, or null when the link carries no shared home at
 * all (another fragment, or none). Both the web address and the app's own
 * scheme carry it in the fragment.
 */
export function payloadOf(link: string): string | null {
  const at = link.indexOf('#');
  if (at < 0) return null;
  const fragment = link.slice(at + 1);
  return fragment.startsWith(FRAGMENT_KEY) ? fragment.slice(FRAGMENT_KEY.length) : null;
}

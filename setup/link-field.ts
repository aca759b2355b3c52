const WITH_SCHEME = /^(?:https?|webcal):\/\//i;

/**
 * A host name at the start, as people copy links from an address bar that
 * hides the scheme ("www.abfall.de/kalender"): "localhost", an IPv4 address
 * or dotted labels ending in a word of letters, an optional port, then a
 * path, query or nothing.
 */
const BARE_HOST =
  /^(?:localhost|\d{1,3}(?:\.\d{1,3}){3}|(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,})(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/**
 * The calendar link a link field's text stands for: a web or webcal link as
 * it is (the server takes both, and a captured link is sent as it came), a
 * bare host name with "https://" in front; null when the text is no web
 * address at all (another scheme, words, a space inside), so that it is
 * refused before anything is sent.
 */
export function usableLink(text: string): string | null {
  const t = text.trim();
  if (/\s/.test(t)) return null;
  const link = WITH_SCHEME.test(t) ? t : BARE_HOST.test(t) ? `https://${t}` : null;
  if (link === null) return null;
  try {
    return new URL(link).hostname ? link : null;
  } catch {
    return null;
  }
}

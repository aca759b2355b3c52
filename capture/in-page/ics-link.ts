/**
 * The calendar link test, shared by the app's in-app capture and the API
 * server's own capture, and embedded into the scripts both run in provider
 * pages, so that every place judges a link by the same rules.
 */

/** Signs of a calendar address: a webcal scheme, a ".ics" ending (before "?" or "#" too), an iCal export query. */
export const ICS_URL_RE = /^webcal:|\.ics(?:[?#]|$)|format=(?:ical|webcal)|type=ical|export=ical/i;

/** A query value that was never filled in, as some sites show before an address is chosen. */
export const ICS_BAD_RE = /=(?:null|undefined)(?![A-Za-z0-9_])/i;

/** Whether a text looks like the address of a calendar. */
export function looksLikeIcsUrl(text: string): boolean {
  return ICS_URL_RE.test(text) && !ICS_BAD_RE.test(text);
}

/** "webcal:" (any case) is the same calendar over https. */
export function webcalToHttps(url: string): string {
  return url.replace(/^webcal:/i, 'https:');
}

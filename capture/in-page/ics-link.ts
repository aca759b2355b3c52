/**
 * The calendar link test, shared by the app's in-app capture and the API
 * server's own capture, and embedded into the scripts both run in provider
 * pages, so that every place judges a link by the same rules.
 */
import { regexLiteral } from './script-text';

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

/**
 * The sniffer run in a provider page: the resolved targets of all links in
 * document order, then the values of all input fields, kept when they pass
 * the calendar link test. It answers at once (no promise), because an in-app
 * browser hands back a promise as an empty object.
 */
export const SNIFFER_JS = `(function () {
  var ok = ${regexLiteral(ICS_URL_RE)};
  var bad = ${regexLiteral(ICS_BAD_RE)};
  var out = [];
  var test = function (t) { if (typeof t === 'string' && ok.test(t) && !bad.test(t)) out.push(t); };
  var links = document.querySelectorAll('a[href], area[href]');
  for (var i = 0; i < links.length; i++) test(links[i].href);
  var inputs = document.querySelectorAll('input');
  for (var j = 0; j < inputs.length; j++) test(inputs[j].value || '');
  return out;
})()`;

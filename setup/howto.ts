import { $, el, reset, setHidden } from '../frame/dom';
import { mapi } from '../frame/mapi';
import { setupState } from './state';

const SUMMARY_ICS = 'ℹ️ Hilfe: Den Kalender-Link von Hand eintragen (Schritt für Schritt)';
const SUMMARY = 'ℹ️ Hinweise des Anbieters';

// Only these schemes become links; anything else stays text.
const WEB_ADDRESS = /https?:\/\/[^\s)]+/g;

/**
 * A provider's how-to text as the app shows it: addresses in angle brackets
 * lose the brackets, any other tag goes, backticks go, the ends are trimmed.
 */
export function cleanHowto(text: string): string {
  return text
    .replace(/<(https?:\/\/[^<>\s]+)>/g, '$1')
    .replace(/<[^>]+>/g, '')
    .replace(/`([^`]*)`/g, '$1')
    .trim();
}

/** The cleaned text cut at its web addresses, in order. */
export function howtoPieces(text: string): { text: string; url: boolean }[] {
  const pieces: { text: string; url: boolean }[] = [];
  let at = 0;
  for (const m of text.matchAll(WEB_ADDRESS)) {
    if (m.index > at) pieces.push({ text: text.slice(at, m.index), url: false });
    pieces.push({ text: m[0], url: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), url: false });
  return pieces;
}

/** The one how-to box of the page: a collapsible section whose text element is `form-howto`. */
function howtoParts(): {
  box: HTMLElement;
  details: HTMLDetailsElement;
  summary: HTMLElement;
  body: HTMLElement;
} {
  const box = $('form-howto-box');
  let details = box.querySelector('details');
  if (!details) {
    details = el('details.howto', null, el('summary'), el('div#form-howto.howto-text'));
    reset(box, details);
  }
  return { box, details, summary: details.querySelector('summary')!, body: $('form-howto') };
}

/** Fills the how-to box from a provider's text; an empty text hides the box. Always collapsed. */
export function renderHowto(text: string): void {
  const { box, details, summary, body } = howtoParts();
  const cleaned = cleanHowto(text);
  summary.textContent = setupState.selectedSource?.module === 'ics' ? SUMMARY_ICS : SUMMARY;
  details.open = false;
  setHidden(box, cleaned === '');
  reset(body, ...howtoPieces(cleaned).map((piece) => (piece.url ? howtoLink(piece.text) : piece.text)));
}

/** A link that opens in the system browser while the app's page stays where it is. */
function howtoLink(url: string): HTMLElement {
  const open = (event: Event) => {
    event.preventDefault();
    void mapi.openExternal(url);
  };
  return el('a.howto-link', { href: url, rel: 'noopener', onclick: open }, url);
}

/** Moves the how-to box out of the form before the form is cleared, so the one box survives. */
export function parkHowtoBox(): void {
  const box = $('form-howto-box');
  const form = $('param-form');
  if (form.contains(box)) form.after(box);
}

/**
 * The link sniffer, as it runs inside a provider's page: the resolved targets
 * of all links in document order, then the values of all input fields, kept
 * when they pass the calendar link test.
 *
 * Bundled on its own into the script text both browsers inject; it imports
 * only the calendar link test, which runs in any page.
 */
import { looksLikeIcsUrl } from './ics-link';

export function sniffCalendarLinks(root: ParentNode = document): string[] {
  const out: string[] = [];
  const test = (t: unknown) => {
    if (typeof t === 'string' && looksLikeIcsUrl(t)) out.push(t);
  };
  for (const link of Array.from(
    root.querySelectorAll<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]'),
  )) {
    test(link.href);
  }
  for (const input of Array.from(root.querySelectorAll('input'))) test(input.value || '');
  return out;
}

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const PAGE = resolve(import.meta.dirname, '../public/index.html');

/** Puts the app's fixed layout into the test document, as the page starts before any code has run. */
export function loadPage(): void {
  const page = new DOMParser().parseFromString(readFileSync(PAGE, 'utf8'), 'text/html');
  document.body.replaceWith(document.importNode(page.body, true));
}

/**
 * Test helper: puts the app's fixed layout into the jsdom document, so DOM
 * tests draw into the same ids the real page has.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const html = readFileSync(resolve(import.meta.dirname, '../public/index.html'), 'utf8');
const body = html.slice(html.indexOf('<body>') + '<body>'.length, html.indexOf('</body>'));

export function loadPage(): void {
  document.body.innerHTML = body;
}

/**
 * `npm run screenshot`: renders the setup screen of the built app (dist/) at
 * phone size into docs/setup-screen.png, against a small fake provider list.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { closeAll, openApp } from '../e2e/fixtures/app';
import { makeSources } from '../e2e/fixtures/data';

const out = resolve(import.meta.dirname, '../docs/setup-screen.png');
mkdirSync(resolve(out, '..'), { recursive: true });

const app = await openApp({
  viewport: { width: 420, height: 860 },
  api: {
    '/api/sources': makeSources(),
    '/api/geo/suggest': [],
    '/api/geo/preload-streets': { count: 0 },
    '/api/geo/kreis': { kreis: '', state: '' },
  },
});
await app.page.locator('#view-setup').waitFor({ state: 'visible' });
await app.page.locator('#loading').waitFor({ state: 'hidden' });
await app.page.locator('#search').fill('Köln');
await app.page.locator('#btn-find').click();
await app.page.waitForTimeout(300);
await app.page.screenshot({ path: out });
await app.close();
await closeAll();
console.log(`wrote ${out}`);

/**
 * `npm run screenshot`: renders the setup screen of the built app (dist/) at
 * phone size into docs/setup-screen.png, answered by the development server's
 * fixtures (in process, no port needed).
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { closeAll, FAKE_API, openApp } from '../e2e/fixtures/app';
import { createServerApp } from '../server/app';

const out = resolve(import.meta.dirname, '../docs/setup-screen.png');
mkdirSync(resolve(out, '..'), { recursive: true });

const app = await openApp({
  viewport: { width: 420, height: 860 },
  // The page's requests arrive under the fake API's name, which the server must accept.
  server: createServerApp({ allowedHosts: [new URL(FAKE_API).hostname] }),
});
await app.page.locator('#view-setup').waitFor({ state: 'visible' });
await app.page.locator('#loading').waitFor({ state: 'hidden' });
await app.page.locator('#search').pressSequentially('Köln', { delay: 30 });
await app.page.locator('#addr-street').click();
await app.page.locator('#addr-street').pressSequentially('Domstraße', { delay: 30 });
await app.page.locator('#addr-hnr').fill('12');
await app.page.locator('#btn-find').click();
await app.page.locator('#search-results li').first().waitFor();
await app.page.waitForTimeout(300);
await app.page.screenshot({ path: out });
await app.close();
await closeAll();
console.log(`wrote ${out}`);

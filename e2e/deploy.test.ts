import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { Collection } from '../protocol/types';
import { homeLink } from '../share/payload';
import { closeAll, type OpenApp, openApp } from './fixtures/app';
import { isoInDays, koelnSetupApi, storedKoeln } from './fixtures/data';
import { serveDist } from './fixtures/static-server';
import { AppPage } from './pages/app-page';
import { AddressEntry } from './pages/provider-page';

const DIST = resolve(import.meta.dirname, '../dist');
const GONE = 'Inzwischen gibt es eine neue Version der App.';
const SLOW = 'Dieser Teil der App lädt ungewöhnlich lange.';

let site: { url: string; close: () => Promise<void> };
let folder: string;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tonnaro-site-'));
  cpSync(DIST, folder, { recursive: true });
  site = await serveDist(folder);
});
afterEach(async () => {
  await site.close();
  rmSync(folder, { recursive: true, force: true });
});
afterAll(closeAll);

/**
 * A new version goes live under the open page: every script and style sheet
 * gets another name, and every file that names one names the new one, as a
 * fresh build's would. The old names answer 404 from then on.
 */
function deployNewVersion(): void {
  const assets = join(folder, 'assets');
  const renamed = new Map<string, string>();
  for (const file of readdirSync(assets)) {
    const m = /^(.+)-([\w-]{7})\.(js|css)$/.exec(file);
    if (m) renamed.set(file, `${m[1]}-${m[2].split('').reverse().join('')}.${m[3]}`);
  }
  for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
  const texts = [
    join(folder, 'index.html'),
    join(folder, 'sw.js'),
    ...[...renamed.values()].map((f) => join(assets, f)),
  ];
  for (const file of texts) {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(file, file.endsWith('.html') ? withScriptHashes(text) : text);
  }
}

/** The page's policy names its inline scripts by their hash: a rewritten script needs its new one. */
function withScriptHashes(page: string): string {
  const hashes = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
  return page.replace(/script-src 'self'[^;"]*/, `script-src 'self' ${hashes.join(' ')}`);
}

/** The page's failures nobody handled: an unhandled rejection is one. */
function pageErrors(app: OpenApp): string[] {
  const errors: string[] = [];
  app.page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Waits until the page has fetched everything it fetches ahead, so the deploy hits only what is left. */
async function settled(app: OpenApp): Promise<void> {
  const fetched = () =>
    app.page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd > 0 && e.name.includes('/assets/'))
          .length,
    );
  let before = -1;
  for (let count = await fetched(); count !== before; count = await fetched()) {
    before = count;
    await app.page.waitForTimeout(500);
  }
}

/**
 * Holds back the requests for the app's files that match `pattern` (a line
 * that stalls) until `release`; they then go to the host as it is by then.
 */
function holdFiles(pattern: string) {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  return {
    release: () => release(),
    install: async (context: BrowserContext) => {
      await context.route(pattern, async (route) => {
        await held;
        await route.continue();
      });
    },
  };
}

async function expectReloadOffered(app: OpenApp): Promise<void> {
  const ui = new AppPage(app.page);
  await expect.poll(() => ui.errorText(), { timeout: 10_000 }).toContain(GONE);
  const reload = app.page.getByRole('button', { name: 'App neu laden' });
  await reload.waitFor();
  await Promise.all([app.page.waitForEvent('load'), reload.click()]);
}

const movedDates = (): Collection[] => [
  { date: isoInDays(3), type: 'Restmüll' },
  { date: isoInDays(9), type: 'Papier' },
];

describe('an open page after a new version went live', () => {
  it('a provider tap offers the reload, and after it the tap works', async () => {
    // The form's file is fetched ahead when the browser is idle: here that request reaches the host only after the deploy.
    const form = holdFiles('**/assets/param-form-*');
    const app = await openApp({ site: site.url, api: koelnSetupApi(), beforeLoad: form.install });
    const errors = pageErrors(app);
    const ui = new AppPage(app.page);
    await ui.waitForView('view-setup');
    const entry = new AddressEntry(app.page);
    await entry.typeAddress({ city: 'Köln', street: 'Domstraße', hnr: '1' });
    await entry.findProviders();
    deployNewVersion();
    form.release();
    await settled(app);

    await entry.pickProvider('Köln Formular');
    await expectReloadOffered(app);
    expect(errors).toEqual([]);

    await ui.waitForView('view-setup');
    await entry.typeAddress({ city: 'Köln', street: 'Domstraße', hnr: '1' });
    await entry.findProviders();
    await entry.pickProvider('Köln Formular');
    await ui.waitForView('view-form');
    expect(await ui.errorText().catch(() => '')).not.toContain(GONE);
    await app.context.unrouteAll({ behavior: 'ignoreErrors' });
    await app.close();
  });

  it('an arriving shared home offers the reload instead of another tap', async () => {
    const app = await openApp({ site: site.url, api: { '/api/sources': { sources: [] } } });
    const errors = pageErrors(app);
    await new AppPage(app.page).waitForView('view-setup');
    await settled(app);
    deployNewVersion();

    const link = homeLink(site.url, {
      v: 1,
      name: '',
      title: 'Bonnorange',
      module: 'bonn_de',
      args: { street: 'Markt', hnr: 1 },
      address: { city: 'Bonn', street: 'Markt', hnr: '1', plz: '53111', state: 'NW', kreis: '' },
      hiddenTypes: [],
    });
    await app.page.evaluate((hash) => {
      location.hash = hash;
    }, new URL(link).hash);
    await expectReloadOffered(app);
    expect(errors).toEqual([]);
    await app.close();
  });

  it('changes found by a refresh offer the reload rather than staying unseen', async () => {
    // The notice's file is fetched ahead when the browser is idle: here that request reaches the host only after the deploy.
    const notice = holdFiles('**/assets/changes-notice-*');
    const app = await openApp({
      site: site.url,
      storage: { config: JSON.stringify(storedKoeln(4)) },
      api: { '/api/sources': { sources: [] }, '/api/fetch': { collections: storedKoeln(4).schedule } },
      beforeLoad: notice.install,
    });
    const errors = pageErrors(app);
    await new AppPage(app.page).waitForView('view-schedule');
    deployNewVersion();
    notice.release();
    await settled(app);

    app.setApi({ '/api/fetch': { collections: movedDates() } });
    await app.page.locator('#btn-refresh').click();
    await expectReloadOffered(app);
    // The new version draws the notice the refresh stored.
    await app.page.locator('#schedule-changes').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await app.context.unrouteAll({ behavior: 'ignoreErrors' });
    await app.close();
  });

  it('a part that takes long says so, and carries on once it arrives', { timeout: 40_000 }, async () => {
    // The server dialog's file stalls from the start, so its load ahead of use is still under way at the tap.
    const dialog = holdFiles('**/assets/server-dialog-*.js');
    const app = await openApp({
      site: site.url,
      api: { '/api/sources': { sources: [] } },
      beforeLoad: dialog.install,
    });
    const errors = pageErrors(app);
    const ui = new AppPage(app.page);
    await ui.waitForView('view-setup');
    const tapped = Date.now();
    await app.page.locator('#btn-server').click();
    await expect.poll(() => ui.errorText(), { timeout: 15_000 }).toContain(SLOW);
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(9_500);

    dialog.release();
    await app.page.locator('#server-overlay').waitFor({ state: 'visible' });
    await app.page.locator('#error-box').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await app.close();
  });
});

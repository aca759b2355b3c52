import type { Config } from '../core/types';
import { closeAll, openApp } from './fixtures/app';
import { isoInDays } from './fixtures/data';
import { AppPage } from './pages/app-page';
import { SchedulePage } from './pages/schedule-page';

afterAll(closeAll);

const record = (): Config => ({
  module: 'awbkoeln_de',
  title: 'Abfallwirtschaftsbetriebe Köln',
  args: { street_name: 'Domstraße', building_number: '1' },
  schedule: [
    { date: isoInDays(1), type: 'Restmüll' },
    { date: isoInDays(8), type: 'Altpapier' },
  ],
  fetchedAt: new Date().toISOString(),
  activeAddress: 'Köln, Domstraße 1',
  activeAddressParts: { city: 'Köln', street: 'Domstraße', hnr: '1', plz: '50667', state: 'NW', kreis: '' },
});

describe('the browser version without a network', () => {
  it('reloads from its worker, shows the stored schedule and opens the parts loaded on first use', async () => {
    const app = await openApp({
      serviceWorkers: true,
      // A loopback port nobody listens on: the silent refresh fails, inside the machine.
      storage: { config: JSON.stringify(record()), serverUrl: 'http://127.0.0.1:9' },
    });
    const ui = new SchedulePage(app.page);
    await new AppPage(app.page).waitForView('view-schedule');
    await app.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await app.context.setOffline(true);
    const reload = await app.page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await new AppPage(app.page).waitForView('view-schedule');
    await expect.poll(() => ui.nextCollection()).toBe('Nächste Abholung: Morgen');
    expect((await ui.rows()).map((r) => r.chips)).toEqual([['Restmüll'], ['Altpapier']]);
    // The page is the worker's now; every file came from its cache.
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // So do the parts loaded on first use: the settings hub and the server dialog open without a network.
    await app.page.locator('#btn-settings').click();
    await app.page.locator('#set-server').click();
    await expect.poll(() => app.page.locator('#server-overlay').isVisible()).toBe(true);
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.id)).toBe('server-url');
    // With their style sheets, which the worker keeps too.
    const veil = await app.page.evaluate(
      () => getComputedStyle(document.getElementById('server-overlay')!).position,
    );
    expect(veil).toBe('fixed');
    await app.close();
  });
});

import type { Config } from '../core/types';
import { closeAll, openApp } from './fixtures/app';
import { isoInDays } from './fixtures/data';
import { AppPage } from './pages/app-page';
import { AddressBookPage } from './pages/settings-page';

afterAll(closeAll);

const dates = () => [{ date: isoInDays(2), type: 'Restmüll' }];
const koeln = { city: 'Köln', street: 'Domstraße', hnr: '1', plz: '50667', state: 'NW', kreis: '' };
const bonn = { city: 'Bonn', street: 'Markt', hnr: '1', plz: '53111', state: 'NW', kreis: '' };

/** Köln's dates on screen, Köln not yet in the book, Bonn in it. */
const record = (): Config => ({
  module: 'awbkoeln_de',
  title: 'AWB Köln',
  args: { street: 'Domstraße' },
  schedule: dates(),
  fetchedAt: new Date().toISOString(),
  activeAddress: 'Köln, Domstraße 1',
  activeAddressParts: koeln,
  addressBook: [bonn],
});

describe('the app in two tabs of one browser', () => {
  it('loses no write of the other tab, and each tab shows what the other stored', async () => {
    // The start refreshes stay unanswered, so only the taps below write.
    const app = await openApp({
      api: { '/api/fetch': () => new Promise(() => {}) },
      storage: { config: JSON.stringify(record()) },
    });
    const earlier = app.page;
    await new AppPage(earlier).waitForView('view-schedule');
    const later = await app.context.newPage();
    await later.goto(earlier.url());
    await new AppPage(later).waitForView('view-schedule');

    // The later tab saves the shown home; the earlier one follows: its save button goes.
    await later.locator('#btn-save-addr').click();
    await expect
      .poll(() => later.locator('#btn-save-addr').innerText())
      .toBe('✓ Gespeichert: Köln, Domstraße 1');
    await earlier.locator('#btn-save-addr').waitFor({ state: 'hidden' });

    // The earlier tab removes Bonn from the book it now shares with the later one.
    const book = new AddressBookPage(earlier);
    await book.open();
    expect(await book.rows()).toEqual(['📍 Köln, Domstraße 1 ✓ aktuell', '📍 Bonn, Markt 1']);
    await earlier.getByRole('button', { name: 'Entfernen: Bonn, Markt 1' }).click();
    await expect.poll(() => book.rows()).toEqual(['📍 Köln, Domstraße 1 ✓ aktuell']);

    const stored = JSON.parse(
      (await earlier.evaluate(() => localStorage.getItem('config'))) ?? '{}',
    ) as Config;
    expect(stored.addressBook?.map((e) => e.city)).toEqual(['Köln']);
    // And the later tab follows the removal: its book holds Köln alone too.
    const laterBook = new AddressBookPage(later);
    await laterBook.open();
    expect(await laterBook.rows()).toEqual(['📍 Köln, Domstraße 1 ✓ aktuell']);
    await later.close();
    await app.close();
  }, 30_000);
});

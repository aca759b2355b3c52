/*
 * Runs the address book dialog against a stored record with two homes and canned API answers. The
 * first test removes a home and takes the removal back after the dialog was closed and opened; the
 * second names a home and follows that name through the schedule screen, the stored record, a
 * reload and a share link opened in a second app. Results are read both from the screen and from
 * the `config` text in the page's local storage.
 */
import type { Config } from '../core/types';
import { closeAll, type OpenApp, openApp } from './fixtures/app';
import { seriousViolations } from './fixtures/axe';
import { isoInDays } from './fixtures/data';
import { AppPage } from './pages/app-page';
import { AddressBookPage } from './pages/settings-page';
import { ImportDialog, ShareDialog } from './pages/share-dialogs';

afterAll(closeAll);

const PHONE = { width: 390, height: 844 };

/**
 * Counted from today, so the collections lie ahead whenever the test runs.
 */
const dates = () => [
  { date: isoInDays(2), type: 'Restmüll' },
  { date: isoInDays(5), type: 'Papier' },
];

/**
 * Used for the active address and for the first book entry alike, so the two agree field by field
 * and Bonn's row is the one marked "✓ aktuell".
 */
const bonnParts = { city: 'Bonn', street: 'Markt', hnr: '1', plz: '53111', state: 'NW', kreis: '' };

/** Two homes in the book, the schedule showing Bonn's. */
const twoHomes = (): Config => {
  // Stands at the top level as the active setup and again inside Bonn's entry. Köln gets none,
  // being an address without stored dates.
  const setup = { module: 'bonn_de', title: 'Bonnorange', args: { street: 'Markt' }, schedule: dates() };
  return {
    ...setup,
    fetchedAt: new Date().toISOString(),
    activeAddress: 'Bonn, Markt 1',
    activeAddressParts: bonnParts,
    addressBook: [
      { ...bonnParts, setup },
      { city: 'Köln', street: 'Domstraße', hnr: '1', plz: '', state: '', kreis: '' },
    ],
  };
};

/**
 * The fetch answers with the same dates as the record holds, so a refresh finds no change to
 * report.
 */
const api = { '/api/fetch': { collections: dates() }, '/api/sources': { sources: [] } };

const storedBook = (app: OpenApp) =>
  app.page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? '{}').addressBook);

describe('the address book', () => {
  // The longer time limit leaves room for the six seconds this test spends waiting.
  it('names each cross by its address, and keeps a removal to take back over a closing and opening', async () => {
    const app = await openApp({ api, storage: { config: JSON.stringify(twoHomes()) }, viewport: PHONE });
    await new AppPage(app.page).waitForView('view-schedule');
    const book = new AddressBookPage(app.page);
    await book.open();
    const cross = app.page.getByRole('button', { name: 'Entfernen: Köln, Domstraße 1' });
    expect(await cross.getAttribute('title')).toBe('Adresse entfernen');
    await cross.click();
    await expect.poll(() => book.rows()).toEqual(['📍 Bonn, Markt 1 ✓ aktuell']);

    // Longer than the five seconds it used to last, and through a closing of the dialog.
    await app.page.waitForTimeout(6000);
    await app.page.locator('#addrbook-close').click();
    await book.dialog().waitFor({ state: 'hidden' });
    await book.open();
    await app.page.getByRole('button', { name: 'Rückgängig' }).click();
    // The restored home must come back in its old place, second after Bonn, because the rows are
    // compared in order.
    await expect.poll(() => book.rows()).toEqual(['📍 Bonn, Markt 1 ✓ aktuell', '📍 Köln, Domstraße 1']);
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.close();
  }, 30_000);

  it('gives a home a name that the screen, the share dialog and its link carry, the label untouched', async () => {
    const app = await openApp({ api, storage: { config: JSON.stringify(twoHomes()) }, viewport: PHONE });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-schedule');
    const book = new AddressBookPage(app.page);
    await book.open();
    await app.page.getByRole('button', { name: 'Name: Bonn, Markt 1' }).click();
    const field = app.page.getByRole('textbox', { name: 'Name für Bonn, Markt 1' });
    await field.fill('Oma');
    await field.press('Enter');
    await expect
      .poll(() => book.rows())
      .toEqual(['📍 Oma · Bonn, Markt 1 ✓ aktuell', '📍 Köln, Domstraße 1']);
    expect(await seriousViolations(app.page)).toEqual([]);
    await app.page.locator('#addrbook-close').click();

    expect(await app.page.locator('#hero .hero-address').innerText()).toBe('📍 Oma · Bonn, Markt 1');
    // The name is stored as a field beside city, street and number, which must still hold their
    // old values.
    expect((await storedBook(app))[0]).toMatchObject({
      city: 'Bonn',
      street: 'Markt',
      hnr: '1',
      name: 'Oma',
    });
    // A reload draws the name in the first frame already.
    await app.page.reload();
    await ui.waitForView('view-schedule');
    expect(await app.page.locator('#hero .hero-address').innerText()).toBe('📍 Oma · Bonn, Markt 1');

    const share = new ShareDialog(app.page);
    await share.openFromSchedule();
    expect(await share.overlay().innerText()).toContain('📍 Oma · Bonn, Markt 1');
    const link = await share.link();
    await share.close();
    await app.close();

    // Plays the receiving device: it starts without a stored `config`, so the home and its name
    // can come from the link alone.
    const phone = await openApp({ api, viewport: PHONE });
    // Leaving the page first makes the link load in full; a link differing from the open address
    // in its fragment alone would not reload the page.
    await phone.page.goto('about:blank');
    await phone.page.goto(link);
    const ask = new ImportDialog(phone.page);
    await ask.waitOpen();
    expect(await ask.home()).toContain('📍 Oma · Bonn, Markt 1');
    await ask.accept();
    await new AppPage(phone.page).waitForView('view-schedule');
    expect((await storedBook(phone))[0]).toMatchObject({ city: 'Bonn', name: 'Oma' });
    expect(await phone.page.locator('#hero .hero-address').innerText()).toBe('📍 Oma · Bonn, Markt 1');
    await phone.close();
  }, 40_000);
});

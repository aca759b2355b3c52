/*
 * Drives the setup screen from a typed town to the list of matching providers, with the geo
 * lookups and the provider list faked. One path picks a suggested city, which fills the postcode
 * and prepares the streets. The other sends a typed town straight to the search and finds its
 * providers through the district. Both also check what the user is told: the badges, the number
 * found and the line naming the district.
 */
import { closeAll, openApp } from './fixtures/app';
import { makeSources } from './fixtures/data';
import { AppPage } from './pages/app-page';
import { SetupPage } from './pages/setup-page';

afterAll(closeAll);

/**
 * The markup in the second title is there to show that titles reach the page as text. The results
 * below also contain providers that makeSources adds.
 */
const SOURCES = makeSources([
  { title: 'Köln', module: 'abfall_io', id: 10, country: 'Germany', default_params: { ort: 'Köln' } },
  { title: 'Abfall <b>Harburg</b> & Co', module: 'ics', id: 11, country: 'Germany' },
]);

const KOELN = { name: 'Köln', postcode: '50667', state: 'NW', kreis: 'Köln' };

function fakeApi() {
  // The suggestions hold the same city twice and an entry without a name, so the list has to cope
  // with both. Only Seevetal has a district; other towns get an empty object.
  return {
    '/api/sources': SOURCES,
    '/api/geo/suggest': ({ query }: { query: Record<string, string> }) =>
      query.kind === 'city' && query.q.startsWith('Kö') ? [KOELN, KOELN, { postcode: '1' }] : [],
    '/api/geo/preload-streets': { count: 240 },
    '/api/geo/kreis': ({ query }: { query: Record<string, string> }) =>
      query.city === 'Seevetal' ? { kreis: 'Landkreis Harburg', state: 'NI' } : {},
  };
}

describe('provider search', () => {
  it('a chosen city brings its postcode, moves on to the street and prepares its streets once; the search ranks with badges and tells how many', async () => {
    const app = await openApp({ api: fakeApi() });
    const ui = new AppPage(app.page);
    const setup = new SetupPage(app.page);
    await ui.waitForView('view-setup');
    expect(await setup.focusedId()).toBe('search');

    await setup.typeCity('Kö');
    await setup.pickCitySuggestion('Köln (50667) · NW');
    expect(await setup.city().inputValue()).toBe('Köln');
    expect(await setup.postcode().inputValue()).toBe('50667');
    expect(await setup.focusedId()).toBe('addr-street');
    await app.page.locator('#search-suggestions').waitFor({ state: 'hidden' });
    // Leaves time for a second request for the streets to turn up, which would then break the
    // comparison with a single entry.
    await app.page.waitForTimeout(300);
    expect(app.requestsTo('/api/geo/preload-streets').map((r) => r.query)).toEqual([
      { city: 'Köln', plz: '50667' },
    ]);

    await setup.findProviders();
    expect(await setup.resultRows()).toEqual([
      ['Köln', '⚡ Auto-Einrichtung'],
      // Both start a word with Köln; the calendar link and its presets earn 7 more.
      ['Stadt Köln (Kalender)', '🔗 Link-Assistent'],
      ['Abfallwirtschaftsbetriebe Köln', '📝 Formular'],
    ]);
    const told = app.page.locator('#search-count');
    expect(await told.getAttribute('aria-live')).toBe('polite');
    expect(await told.textContent()).toBe('3 Anbieter gefunden');
    await app.close();
  });

  it('tells a screen reader the number found in English too', async () => {
    const app = await openApp({ api: fakeApi(), storage: { lang: 'en' } });
    const setup = new SetupPage(app.page);
    await new AppPage(app.page).waitForView('view-setup');
    await setup.typeCity('Seevetal');
    await app.page.keyboard.press('Enter');
    // Two, although the list for Seevetal has three rows: the line naming the district isn't
    // counted as a provider. Polled because the answer depends on lookups that are still running.
    await expect.poll(() => app.page.locator('#search-count').textContent()).toBe('2 providers found');
    await app.close();
  });

  it('a small town shows the district line and the district providers, titles as text', async () => {
    const app = await openApp({ api: fakeApi() });
    const ui = new AppPage(app.page);
    const setup = new SetupPage(app.page);
    await ui.waitForView('view-setup');
    await setup.typeCity('Seevetal');
    // Seevetal gets no suggestions from the fake api, so Enter searches for the text as typed.
    await app.page.keyboard.press('Enter');
    await app.page.getByText('gehört zu').waitFor();
    expect(await setup.resultRows()).toEqual([
      ['„Seevetal“ gehört zu: Landkreis Harburg – diese Anbieter passen:'],
      ['Landkreis Harburg', '⚡ Auto-Einrichtung'],
      ['Abfall <b>Harburg</b> & Co', '🔗 Link-Assistent'],
    ]);
    // No suggestion was picked, so no postcode was filled in and it goes out as an empty string.
    expect(app.requestsTo('/api/geo/kreis').map((r) => r.query)).toEqual([{ city: 'Seevetal', plz: '' }]);
    await app.close();
  });
});

/*
 * Checks that a suggestion request which is no longer wanted is really dropped on the wire, and
 * that dropping it leaves no trace on the screen. A slow local server holds the answers back and
 * records for each request whether it was answered or its connection closed. The tests type letter
 * by letter, wait until the server has seen each request, and then compare those records with the
 * list, the error box and the activity line.
 */
import { closeAll, openApp } from './fixtures/app';
import { makeSources } from './fixtures/data';
import { serveSlowApi } from './fixtures/slow-api';
import { AppPage } from './pages/app-page';
import { SetupPage } from './pages/setup-page';

afterAll(closeAll);

/**
 * Shown in the list as "Köln (50667) · NW", made of name, postcode and state; the tests find the
 * row by that text.
 */
const KOELN = { name: 'Köln', postcode: '50667', state: 'NW', kreis: 'Köln' };
const KOELLEDA = { name: 'Kölleda', postcode: '99625', state: 'TH' };

/** Every text the activity line shows, kept from page start, so a "Fehler" that flashes by is seen too. */
async function watchActivityLine(page: import('playwright-core').Page): Promise<() => Promise<string[]>> {
  // The observer lives in the page and keeps its texts on window, where the returned function
  // fetches them later. It must be started before the typing, since it sees only changes made
  // after this point.
  await page.evaluate(() => {
    const line = document.getElementById('loading-data')!;
    const texts: string[] = [];
    Object.assign(window, { activityTexts: texts });
    new MutationObserver(() => texts.push(line.textContent ?? '')).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { activityTexts: string[] }).activityTexts);
}

describe('superseded suggestion requests', () => {
  it('typing Kö, Köl, Köln against a slow server cancels the earlier requests without an error', async () => {
    const api = await serveSlowApi({
      '/api/sources': { delayMs: () => 0, json: () => makeSources() },
      '/api/geo/suggest': {
        // Slow enough that each pause after a letter ends while the request before still waits.
        delayMs: () => 1500,
        json: (q) => (q.q === 'Köln' ? [KOELN] : [KOELN, KOELLEDA]),
      },
    });
    const app = await openApp({ storage: { serverUrl: api.url } });
    try {
      const ui = new AppPage(app.page);
      const setup = new SetupPage(app.page);
      await ui.waitForView('view-setup');
      const activity = await watchActivityLine(app.page);

      await setup.typeCity('Kö');
      // Waiting for the server's count before the next letter keeps the requests apart; letters
      // typed without a pause could end up in a single request.
      await expect.poll(() => api.requestsTo('/api/geo/suggest').length).toBe(1);
      await setup.city().pressSequentially('l');
      await expect.poll(() => api.requestsTo('/api/geo/suggest').length).toBe(2);
      await setup.city().pressSequentially('n');
      await app.page.locator('#search-suggestions li', { hasText: 'Köln (50667) · NW' }).waitFor();

      const suggests = api.requestsTo('/api/geo/suggest');
      expect(suggests.map((r) => r.query.q)).toEqual(['Kö', 'Köl', 'Köln']);
      // Each outcome is a promise, so this waits until the server knows how all three requests
      // ended.
      expect(await Promise.all(suggests.map((r) => r.outcome))).toEqual(['closed', 'closed', 'answered']);
      // The answers to the shorter texts hold two places and the one to "Köln" holds one, so a
      // single row shows that the last answer filled the list.
      expect(await app.page.locator('#search-suggestions li').allInnerTexts()).toEqual(['Köln (50667) · NW']);
      expect(await app.page.locator('#error-box').isVisible()).toBe(false);
      expect((await activity()).filter((t) => t.includes('Fehler'))).toEqual([]);
    } finally {
      await app.close();
      await api.close();
    }
  });

  it('a city picked on a phone while the request for the text before still waits ends that request; the list stays closed', async () => {
    const api = await serveSlowApi({
      '/api/sources': { delayMs: () => 0, json: () => makeSources() },
      '/api/geo/suggest': {
        // "Kö" is answered at once to give a list to pick from, while "Köl" waits two seconds and
        // is still open when the city is picked.
        delayMs: (q) => (q.q === 'Kö' ? 0 : 2000),
        json: () => [KOELN, KOELLEDA],
      },
    });
    const app = await openApp({ storage: { serverUrl: api.url }, viewport: { width: 390, height: 844 } });
    try {
      const ui = new AppPage(app.page);
      const setup = new SetupPage(app.page);
      await ui.waitForView('view-setup');

      await setup.typeCity('Kö');
      await app.page.locator('#search-suggestions li', { hasText: 'Köln (50667) · NW' }).waitFor();
      await setup.city().pressSequentially('l');
      await expect.poll(() => api.requestsTo('/api/geo/suggest').length).toBe(2);
      await setup.pickCitySuggestion('Köln (50667) · NW');

      const late = api.requestsTo('/api/geo/suggest')[1];
      expect(late.query.q).toBe('Köl');
      expect(await late.outcome).toBe('closed');
      // Past the moment the server would have answered "Köl", the list is still closed.
      await app.page.waitForTimeout(2300);
      // Picking puts the bare name in the field, without postcode or state. A late answer that was
      // still handled would show as a reopened list.
      expect(await setup.city().inputValue()).toBe('Köln');
      expect(await app.page.locator('#search-suggestions').isVisible()).toBe(false);
      expect(await app.page.locator('#search').getAttribute('aria-expanded')).toBe('false');
      expect(await app.page.locator('#error-box').isVisible()).toBe(false);
    } finally {
      await app.close();
      await api.close();
    }
  });
});

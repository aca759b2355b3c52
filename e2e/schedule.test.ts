/*
 * Checks what the schedule screen makes of a stored record, in German and in English: the next
 * collection, the rows, the meta line, the note on where the dates end, and the shortened view of
 * a long schedule. Each test puts a record into localStorage and fakes the api. Where the stored
 * state has to be seen first, the answer to /api/fetch waits on a promise that the test resolves
 * later. The order matters there: read the stored dates, release the refresh, then look for the
 * new ones.
 */
import type { Config } from '../core/types';
import type { Collection } from '../protocol/types';
import { closeAll, openApp } from './fixtures/app';
import { isoInDays } from './fixtures/data';
import { AppPage } from './pages/app-page';
import { SchedulePage } from './pages/schedule-page';

afterAll(closeAll);

// Browser and test share the process's time zone, so a local moment built
// here reads the same in the page.
const FETCHED = new Date(2025, 2, 5, 9, 7, 5);

/**
 * Days are relative to today: one past, two on the same day tomorrow, one in nine days. No date
 * falls on today itself.
 */
const stored = (): Collection[] => [
  { date: isoInDays(-2), type: 'Biotonne' },
  { date: isoInDays(1), type: 'Restmüll' },
  { date: isoInDays(1), type: 'Gelbe Tonne' },
  { date: isoInDays(9), type: 'Altpapier' },
];
/**
 * The new date goes at the end although it lies before the Altpapier date, so the list shows
 * whether the app keeps the order it was given.
 */
const refreshed = (): Collection[] => [...stored(), { date: isoInDays(3), type: 'Glas' }];

function record(): Config {
  return {
    module: 'awbkoeln_de',
    title: 'Abfallwirtschaftsbetriebe Köln',
    args: { street_name: 'Domstraße', building_number: '1' },
    schedule: stored(),
    fetchedAt: FETCHED.toISOString(),
    activeAddress: 'Köln, Domstraße 1',
    activeAddressParts: { city: 'Köln', street: 'Domstraße', hnr: '1', plz: '50667', state: 'NW', kreis: '' },
  };
}

/** Names from the platform's own calendar, independent of the app's tables. */
function names(locale: string, days: number) {
  // setDate carries over the end of a month: one day after 31 January gives 1 February, with month
  // and year to match.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return {
    weekday: d.toLocaleDateString(locale, { weekday: 'long' }),
    month: d.toLocaleDateString(locale, { month: 'long' }),
    day: String(d.getDate()),
    year: String(d.getFullYear()),
  };
}

/**
 * The tests index these entries through t, so both need the same keys. The chips are keyed by the
 * type as stored, and the value is what the screen shows. Glas reads the same in both languages.
 */
const LANGS = [
  {
    lang: 'de',
    locale: 'de-DE',
    next: 'Nächste Abholung: Morgen',
    // Has to follow the app's wording for the distances used below: 1 gives the word for tomorrow,
    // 3 and 9 the counted form.
    rel: (n: number) => (n === 1 ? 'Morgen' : `in ${n} Tagen`),
    chips: { Restmüll: 'Restmüll', 'Gelbe Tonne': 'Gelbe Tonne', Altpapier: 'Altpapier', Glas: 'Glas' },
    meta: 'Quelle: awbkoeln_de (waste_collection_schedule) · Stand: 5.3.2025, 09:07:05',
    save: '☆ Diese Adresse im Adressbuch merken',
    showAll: (n: number) => `Alle Termine anzeigen (${n} weitere)`,
    endNote: (date: string) =>
      `Für die Zeit nach dem ${date} hat Abfallwirtschaftsbetriebe Köln noch keine Termine veröffentlicht.`,
  },
  {
    lang: 'en',
    locale: 'en-US',
    next: 'Next collection: Tomorrow',
    rel: (n: number) => (n === 1 ? 'Tomorrow' : `in ${n} days`),
    chips: {
      Restmüll: 'Residual waste',
      'Gelbe Tonne': 'Yellow bin',
      Altpapier: 'Waste paper',
      Glas: 'Glas',
    },
    meta: 'Source: awbkoeln_de (waste_collection_schedule) · updated: 5.3.2025, 09:07:05',
    save: '☆ Save this address to the address book',
    showAll: (n: number) => `Show all dates (${n} more)`,
    endNote: (date: string) => `Abfallwirtschaftsbetriebe Köln has not published dates after ${date} yet.`,
  },
] as const;

describe.each(LANGS)('a stored record ($lang)', (t) => {
  it('opens the schedule screen, shows the next collection, list and meta line, and refreshes silently', async () => {
    // The refresh is held back until the stored dates have been read: a fixed
    // delay lost that race on a busy machine.
    let releaseRefresh = () => {};
    // The promise callback runs at once, so releaseRefresh holds the real resolver before the app
    // opens. If the test never called it, the refresh would stay pending.
    const refreshHeld = new Promise<void>((release) => {
      releaseRefresh = release;
    });
    const app = await openApp({
      storage: { lang: t.lang, config: JSON.stringify(record()) },
      api: {
        '/api/fetch': async () => {
          await refreshHeld;
          return { json: { collections: refreshed() } };
        },
        '/api/source-info': { module: 'awbkoeln_de', params: [], provider_url: 'https://www.awbkoeln.de' },
      },
    });
    const ui = new SchedulePage(app.page);
    await new AppPage(app.page).waitForView('view-schedule');

    const tomorrow = names(t.locale, 1);
    await expect.poll(() => ui.nextCollection()).toBe(t.next);
    expect(await ui.heroAddress()).toBe('📍 Köln, Domstraße 1');
    // Both languages use the same pattern, day with a full stop, month, year. Only the names
    // differ, and they come from the platform's locale.
    expect(await ui.heroDate()).toBe(
      `${tomorrow.weekday}, ${tomorrow.day}. ${tomorrow.month} ${tomorrow.year}`,
    );
    expect(await ui.heroChips()).toEqual([t.chips.Restmüll, t.chips['Gelbe Tonne']]);
    expect(await ui.locationLabel()).toBe('Abfallwirtschaftsbetriebe Köln');
    await expect.poll(() => ui.meta()).toBe(t.meta);
    expect(await ui.saveAddressButton().innerText()).toBe(t.save);

    // Builds the row expected for a day. The month is cut to its first three letters, so "März"
    // becomes "Mär", and the weekday carries the relative wording behind a dot.
    const row = (days: number, chips: string[]) => {
      const n = names(t.locale, days);
      return {
        day: n.day,
        month: n.month.slice(0, 3),
        weekday: `${n.weekday} · ${t.rel(days)}`,
        chips,
        today: false,
      };
    };
    // The collection of two days ago is gone; today's list starts tomorrow.
    const before = [row(1, [t.chips.Restmüll, t.chips['Gelbe Tonne']]), row(9, [t.chips.Altpapier])];
    // Three coming collections make two rows, because the two of tomorrow share one.
    expect(await ui.rows()).toEqual(before);
    expect((await ui.monthHeadings())[0]).toBe(`${tomorrow.month} ${tomorrow.year}`);
    releaseRefresh();

    // The silent refresh brings the new date in its server order, without a message.
    await expect.poll(() => ui.rows().then((r) => r.length), { timeout: 10_000 }).toBe(3);
    expect(await ui.rows()).toEqual([before[0], before[1], row(3, [t.chips.Glas])]);
    // One request in all, made from the module and args of the stored record.
    expect(app.requestsTo('/api/fetch').map((r) => r.body)).toEqual([
      { module: 'awbkoeln_de', args: record().args },
    ]);
    expect(await app.page.locator('#error-box').isVisible()).toBe(false);
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    await ui.providerSiteButton().waitFor({ state: 'visible' });

    const saved = JSON.parse(
      (await app.page.evaluate(() => localStorage.getItem('config'))) ?? '{}',
    ) as Config;
    // The store takes over the whole answer, including the collection of two days ago that the
    // list leaves out. The provider's address, absent from the record at first, is added from the
    // source info.
    expect(saved.schedule).toEqual(refreshed());
    expect(saved.providerUrl).toBe('https://www.awbkoeln.de');
    await app.close();
  });
});

describe.each(LANGS)('stored dates that end within weeks, in a browser ($lang)', (t) => {
  it('says under the list where they end until the refresh at start brings later ones', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const app = await openApp({
      storage: { lang: t.lang, config: JSON.stringify(record()) },
      api: {
        '/api/fetch': async () => {
          await held;
          return { json: { collections: [...stored(), { date: isoInDays(60), type: 'Restmüll' }] } };
        },
        '/api/source-info': { module: 'awbkoeln_de', params: [] },
      },
    });
    await new AppPage(app.page).waitForView('view-schedule');
    const note = app.page.locator('#schedule-end');
    // The last stored date is nine days ahead. getMonth counts from zero, hence the 1 added; day
    // and month are written without leading zeros in both languages.
    const end = new Date();
    end.setDate(end.getDate() + 9);
    await expect
      .poll(() => note.innerText())
      .toBe(t.endNote(`${end.getDate()}.${end.getMonth() + 1}.${end.getFullYear()}`));
    // The answer moves the last date from 9 to 60 days ahead, and the note goes away.
    release();
    await note.waitFor({ state: 'hidden' });
    expect(app.requestsTo('/api/fetch')).toHaveLength(1);
    await app.close();
  });
});

/** Two collections a week for two years, three and four days apart: a calendar link's worth. */
function twoYears(): Collection[] {
  const types = ['Restmüll', 'Biotonne', 'Gelbe Tonne', 'Altpapier'];
  // Rounding down 3.5 days per step gives days 0, 3, 7, 10, 14 and so on. The last index, 208,
  // lands on day 728, just short of two years. No two entries share a day, so rows and collections
  // are equal in number.
  return Array.from({ length: 209 }, (_, i) => ({
    date: isoInDays(Math.floor(i * 3.5)),
    type: types[i % types.length],
  }));
}

describe.each(LANGS)('a two-year schedule on a phone ($lang)', (t) => {
  it("opens with six weeks and the screen's buttons within two screens, then draws the rest in place", async () => {
    // The source info request is made to fail here, and the schedule has to open regardless.
    const app = await openApp({
      storage: { lang: t.lang, config: JSON.stringify({ ...record(), schedule: twoYears() }) },
      api: { '/api/fetch': { collections: twoYears() }, '/api/source-info': { abort: true } },
      viewport: { width: 390, height: 844 },
    });
    const page = app.page;
    const ui = new SchedulePage(page);
    await new AppPage(page).waitForView('view-schedule');
    await page.locator('#loading').waitFor({ state: 'hidden' });

    // Days 0 to 38: twelve collection days in the first six weeks.
    const first = await ui.rows();
    expect(first).toHaveLength(12);
    // 209 collection days less the 12 drawn leave 197. The thirteenth falls on day 42, where the
    // seventh week begins.
    expect(await ui.showAllButton().innerText()).toBe(t.showAll(197));
    // The box positions are relative to the visible area. Adding scrollY turns them into distances
    // from the top of the page.
    const bottoms = await page.evaluate(() =>
      ['#schedule-meta', '#btn-save-addr', '#btn-calendar'].map(
        (s) => (document.querySelector(s)?.getBoundingClientRect().bottom ?? 0) + scrollY,
      ),
    );
    for (const bottom of bottoms) expect(bottom).toBeLessThanOrEqual(2 * 844);

    // The button draws the other rows below the twelve already there, so all[12] is the first new
    // one.
    await ui.showAllButton().click();
    const all = await ui.rows();
    expect(all).toHaveLength(209);
    expect(all.slice(0, 12)).toEqual(first);
    expect(await ui.showAllButton().isVisible()).toBe(false);
    // The focus is on the first date the button brought, so the keyboard goes on from there.
    expect(await page.evaluate(() => document.activeElement?.querySelector('.badge-day')?.textContent)).toBe(
      all[12].day,
    );
    await app.close();
  });
});

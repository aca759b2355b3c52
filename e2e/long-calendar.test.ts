/*
 * Measures how long the page's tasks get when a refresh replaces a very long stored calendar. The
 * app starts from the stored record while the test holds back the answer to `/api/fetch`. The
 * answer is let go inside the measured callback, so that the work on the new dates falls into the
 * measurement.
 */
import type { Config } from '../core/types';
import type { Collection } from '../protocol/types';
import { closeAll, openApp } from './fixtures/app';
import { isoInDays } from './fixtures/data';
import { longestTask } from './fixtures/task-trace';
import { AppPage } from './pages/app-page';

afterAll(closeAll);

/** `count` dates of one type, `step` days apart from tomorrow on, moved by `shift` days. */
const calendar = (count: number, step: number, shift = 0): Collection[] =>
  Array.from({ length: count }, (_, i) => ({ type: 'Restmüll', date: isoInDays(1 + i * step + shift) }));

function record(schedule: Collection[]): Config {
  return {
    module: 'awbkoeln_de',
    title: 'Abfallwirtschaftsbetriebe Köln',
    args: { street_name: 'Domstraße', building_number: '1' },
    schedule,
    fetchedAt: new Date().toISOString(),
    activeAddress: 'Köln, Domstraße 1',
    activeAddressParts: { city: 'Köln', street: 'Domstraße', hnr: '1', plz: '50667', state: 'NW', kreis: '' },
  };
}

describe('a refresh that moves every one of 20,000 dates by a day', () => {
  it('keeps every task of the page short and the notice readable', async () => {
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the app opens.
    const held = new Promise<void>((r) => {
      release = r;
    });
    const app = await openApp({
      storage: { config: JSON.stringify(record(calendar(20_000, 3))) },
      api: {
        '/api/fetch': async () => {
          await held;
          // Stored dates lie 1, 4, 7 … days ahead, the new ones 2, 5, 8 …, so no new date equals
          // an old one.
          return { json: { collections: calendar(20_000, 3, 1) } };
        },
        '/api/source-info': { module: 'awbkoeln_de', params: [] },
      },
    });
    await new AppPage(app.page).waitForView('view-schedule');
    const longest = await longestTask(app.page, async () => {
      release();
      await app.page.locator('#changes-list li').first().waitFor({ timeout: 20_000 });
      await app.page.locator('#loading').waitFor({ state: 'hidden' });
    });
    expect(longest).toBeLessThan(50);
    const lines = await app.page.locator('#changes-list li').allInnerTexts();
    // Twelve changes are written out and one line sums up the rest: 20,000 − 12 = 19,988.
    expect(lines).toHaveLength(13);
    expect(lines.at(-1)).toBe('… und 19988 weitere Änderungen');
    await app.close();
  });
});

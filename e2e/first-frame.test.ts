import type { Page, Route } from 'playwright-core';
import type { Config } from '../core/types';
import { closeAll, openApp } from './fixtures/app';
import { isoInDays, makeSources } from './fixtures/data';

afterAll(closeAll);

const RECORD: Config = {
  module: 'awbkoeln_de',
  title: 'Abfallwirtschaftsbetriebe Köln',
  args: { street_name: 'Domstraße', building_number: '1' },
  schedule: [
    { date: isoInDays(-1), type: 'Biotonne' },
    { date: isoInDays(2), type: 'Restmüll' },
    { date: isoInDays(2), type: 'Gelbe Tonne' },
    { date: isoInDays(9), type: 'Altpapier' },
  ],
  fetchedAt: new Date().toISOString(),
  activeAddress: 'Köln, Domstraße 1',
};

/** What the first frame shows: each element's box and text, by selector. */
async function frameOf(page: Page, selectors: readonly string[]) {
  return page.evaluate(
    (list) =>
      list.map((selector) => {
        const node = document.querySelector<HTMLElement>(selector);
        const box = node?.getBoundingClientRect();
        return {
          selector,
          visible: !!node && node.checkVisibility(),
          text: node?.textContent ?? null,
          box: box && [box.x, box.y, box.width, box.height].map(Math.round),
        };
      }),
    selectors,
  );
}

/** The layout shifts of the page so far, not caused by input. */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          let sum = 0;
          for (const e of list.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
          })[])
            if (!e.hadRecentInput) sum += e.value;
          done(sum);
        }).observe({ type: 'layout-shift', buffered: true });
        // No entry at all means nothing moved.
        setTimeout(() => done(0), 500);
      }),
  );
}

describe('the first frame, before the page logic has loaded', () => {
  it.each([
    {
      label: 'a first start: the setup screen with its heading, text and fields',
      storage: {} as Record<string, string>,
      view: 'view-setup',
      selectors: ['#view-setup h2', '#view-setup .intro', '#search', '#addr-street', '#btn-find'],
      // The page logic's start-up shows the credits with the setup screen.
      started: (page: Page) => page.locator('#credits').waitFor(),
    },
    {
      label: 'a stored setup: the schedule frame with the next collection and its types',
      storage: { config: JSON.stringify(RECORD) },
      view: 'view-schedule',
      selectors: [
        '#location-label',
        '#hero .hero-address',
        '#hero .hero-next',
        '#hero .hero-date',
        '#hero .chips',
      ],
      started: (page: Page) => page.locator('#schedule-list .day-row').first().waitFor(),
    },
  ])('$label, taken over unchanged and without a shift', async ({ storage, view, selectors, started }) => {
    const app = await openApp({
      storage,
      api: { '/api/sources': makeSources(), '/api/fetch': { collections: RECORD.schedule } },
    });
    // Loaded once; now again with every file beside the document held back:
    // the document alone must draw the frame.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await app.context.route(/\/assets\//, async (route: Route) => {
      await held;
      await route.continue();
    });
    await app.page.reload({ waitUntil: 'domcontentloaded' });
    await app.page.locator(`#${view}`).waitFor({ state: 'visible' });

    const first = await frameOf(app.page, selectors);
    expect(first.filter((f) => !f.visible)).toEqual([]);
    if (view === 'view-setup') {
      expect(first.find((f) => f.selector === '#view-setup h2')?.text).toBe('Wo wohnst du?');
    } else {
      expect(first.find((f) => f.selector === '#hero .hero-next')?.text).toBe('Nächste Abholung: in 2 Tagen');
      expect(first.find((f) => f.selector === '#hero .chips')?.text).toMatch(/Restmüll[\s\S]*Gelbe Tonne/);
      expect(await app.page.locator('#view-setup').isVisible()).toBe(false);
    }

    // Each element the first frame drew is marked (a property, not an
    // attribute, which would make it differ): the page logic must keep it,
    // since a redrawn copy would be painted again as the page's largest text.
    type Marked = HTMLElement & { drawnFirst?: boolean };
    await app.page.evaluate((list) => {
      for (const s of list) (document.querySelector(s) as Marked).drawnFirst = true;
    }, selectors);
    release();
    await started(app.page);
    expect(await frameOf(app.page, selectors)).toEqual(first);
    expect(
      await app.page.evaluate(
        (list) => list.filter((s) => !(document.querySelector(s) as Marked | null)?.drawnFirst),
        selectors,
      ),
    ).toEqual([]);
    expect(await layoutShift(app.page)).toBeLessThanOrEqual(0.01);
    await app.close();
  });
});

describe('the first paint on a slow phone', () => {
  // A slow phone paints while it still parses the document, unless the page holds its paint
  // until the first frame's script at the end of the document has run: without that, the
  // setup screen as the document has it flashes before the stored schedule.
  it('already shows the stored schedule, never the setup screen before it', async () => {
    const app = await openApp({
      storage: { config: JSON.stringify(RECORD) },
      api: { '/api/fetch': { collections: RECORD.schedule } },
    });
    await app.page.addInitScript(() => {
      const marks = globalThis as { scheduleMarkedAt?: number };
      new MutationObserver(() => {
        if (marks.scheduleMarkedAt === undefined && document.body?.dataset.view === 'view-schedule')
          marks.scheduleMarkedAt = performance.now();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-view'] });
    });
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    for (let run = 0; run < 3; run++) {
      await app.page.reload({ waitUntil: 'load' });
      await app.page.locator('#schedule-list .day-row').first().waitFor();
      const [markedAt, paintedAt] = await app.page.evaluate(() => [
        (globalThis as { scheduleMarkedAt?: number }).scheduleMarkedAt ?? Number.NaN,
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      ]);
      expect(markedAt).toBeLessThan(paintedAt);
    }
    await cdp.detach();
    await app.close();
  });
});

/*
 * Drives the app in a browser against answers the tests supply by path, and checks what a user
 * sees, reaches by keyboard or gets back after a failure. Each test opens its own app, with
 * `api()` as it is or with single paths replaced to make the server slow, broken or different. It
 * then acts through the page objects and reads the DOM, the focus or the requests recorded so far.
 * The tests share only constants and helpers, so none depends on what another left behind. The
 * measuring helpers for large text run inside the page and return lists that are empty when
 * nothing stands out.
 */
import type { Page } from 'playwright-core';
import { closeAll, openApp } from './fixtures/app';
import { seriousViolations } from './fixtures/axe';
import { makeSources, storedKoeln } from './fixtures/data';
import { AppPage } from './pages/app-page';
import { AddressEntry } from './pages/provider-page';
import { SetupPage } from './pages/setup-page';

afterAll(closeAll);

const PHONE = { width: 390, height: 844 };
const SOURCES = makeSources([{ title: 'Köln Formular', module: 'koeln_de', id: 11, country: 'Germany' }]);
const KOELN = { name: 'Köln', postcode: '50667', state: 'NW', kreis: 'Köln' };
const INFO = { module: 'koeln_de', params: [{ name: 'street', label: 'Straße', required: true }] };
/**
 * The answers tests start from, built anew at each call. A test spreads them and names its own
 * paths after them, since the later key wins. City suggestions depend on the query: "K" gets an
 * empty list, "Kö" and "Köln" get both towns, and any other kind of suggestion gets none.
 */
function api() {
  return {
    '/api/sources': SOURCES,
    '/api/geo/suggest': ({ query }: { query: Record<string, string> }) =>
      query.kind === 'city' && query.q.startsWith('Kö')
        ? [KOELN, { name: 'Königswinter', postcode: '53639' }]
        : [],
    '/api/geo/preload-streets': { count: 0 },
    '/api/geo/kreis': {},
    '/api/source-info': INFO,
  };
}

/** Whether the element lies wholly inside the window. */
function inViewport(page: Page, selector: string): Promise<boolean> {
  // The height test is what keeps a hidden element out: its rectangle is all zeros, and zeros
  // would pass the four edge tests before it. The edges are compared with the window, not the
  // document, so an element that is drawn but scrolled away counts as out of view.
  return page.locator(selector).evaluate((node) => {
    const r = node.getBoundingClientRect();
    return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && r.height > 0;
  });
}

describe('feedback in view', () => {
  it('⟳ with the server down: busy while it runs, one refresh for two taps, the error in view and announced', async () => {
    // The connection drops only after 400 ms, which leaves time to see the button busy and to tap
    // it a second time while the first refresh is still under way.
    const app = await openApp({
      api: { ...api(), '/api/fetch': { abort: true, delayMs: 400 } },
      storage: { config: JSON.stringify(storedKoeln(120)) },
      viewport: PHONE,
    });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-schedule');
    // The silent refresh of the start: two tries, then quiet.
    await expect.poll(() => app.requestsTo('/api/fetch').length).toBe(2);
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    // Counted only once the start's own refresh has ended, so that its two tries do not enter the
    // difference taken further down.
    const before = app.requestsTo('/api/fetch').length;
    // Every date drawn: a page far taller than the window.
    await app.page.locator('#btn-show-all').click();
    expect(await app.page.evaluate(() => document.documentElement.scrollHeight > 3 * innerHeight)).toBe(true);

    const refresh = app.page.locator('#btn-refresh');
    await refresh.click();
    expect(await refresh.getAttribute('aria-busy')).toBe('true');
    // Asked without waiting: the busy mark and the loading line must be there while the delayed
    // request still runs, and the loading line must be in the window although the page is now
    // several windows tall.
    expect(await inViewport(app.page, '#loading')).toBe(true);
    // An impatient tap lands even on a button marked unavailable.
    await refresh.click({ force: true });
    await app.page.locator('#error-box').waitFor({ state: 'visible' });
    // The first try and the second after the connection failure, nothing for the second tap.
    expect(app.requestsTo('/api/fetch').length - before).toBe(2);
    expect(await ui.errorText()).toContain('Aktualisierung fehlgeschlagen: ');
    expect(await inViewport(app.page, '#error-box .error-msg')).toBe(true);
    expect(await app.page.locator('#error-box').getAttribute('role')).toBe('alert');
    // The mark has to be gone altogether, not set to "false", for this to be null.
    expect(await refresh.getAttribute('aria-busy')).toBeNull();
    await app.close();
  });

  it('a failed ⟳ is shown in the window without moving the page, is repeated by ↻ and goes once a refresh works', async () => {
    // The answer is a function, so it reads this switch at each request: flipping it changes what
    // the next refresh gets, without a new set of answers. It starts as false, so the refresh at
    // the start fails as well.
    let fresh = false;
    const app = await openApp({
      api: {
        ...api(),
        '/api/fetch': () =>
          fresh ? { collections: storedKoeln(40).schedule } : { status: 503, json: { detail: 'Überlastet' } },
      },
      storage: { config: JSON.stringify(storedKoeln(120)) },
      viewport: PHONE,
    });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-schedule');
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    const box = app.page.locator('#error-box');
    const retry = box.getByRole('button', { name: '↻ Erneut versuchen' });

    await app.page.locator('#btn-refresh').click();
    await box.waitFor({ state: 'visible' });
    expect(await app.page.evaluate(() => scrollY)).toBe(0);
    expect(await inViewport(app.page, '#error-box')).toBe(true);
    expect(await ui.errorText()).toContain('Aktualisierung fehlgeschlagen: Überlastet');
    expect(await seriousViolations(app.page)).toEqual([]);

    // Closed by hand so that the next wait for a visible box can only be met by a new report and
    // not by this one still standing there.
    await box.getByRole('button', { name: 'Meldung schließen' }).click();
    await box.waitFor({ state: 'hidden' });

    // Far down the list the box shows where the user is, too, and the page stays put.
    await app.page.locator('#btn-show-all').click();
    await app.page.evaluate(() => scrollTo(0, 3000));
    await app.page.locator('#btn-refresh').click();
    await box.waitFor({ state: 'visible' });
    // A click scrolls its target into view first if it has to. An unchanged 3000 therefore shows
    // two things: the refresh button was within reach this far down, and the report did not pull
    // the page to itself.
    expect(await app.page.evaluate(() => scrollY)).toBe(3000);
    expect(await inViewport(app.page, '#error-box')).toBe(true);

    // The next refresh that works takes the report of the failed one away.
    fresh = true;
    await app.page.locator('#btn-refresh').click();
    await box.waitFor({ state: 'hidden' });

    fresh = false;
    await app.page.locator('#btn-refresh').click();
    await box.waitFor({ state: 'visible' });
    // Keeps the record of the failed request for two comparisons after the retry: by identity, to
    // see that a further request was really sent, and by content of the body, to see that it asks
    // for the same thing.
    const failed = app.requestsTo('/api/fetch').at(-1);
    fresh = true;
    await retry.click();
    await box.waitFor({ state: 'hidden' });
    expect(app.requestsTo('/api/fetch').at(-1)).not.toBe(failed);
    expect(app.requestsTo('/api/fetch').at(-1)?.body).toEqual(failed?.body);
    await app.close();
  });

  it('a second tap on "Termine laden" during the automatic fetch sends no second fetch; the status line clears', async () => {
    // Half a second of delay keeps the automatic fetch under way while both taps land. The test
    // waits for the status line before it taps, so the taps cannot come ahead of that fetch.
    const app = await openApp({
      api: { ...api(), '/api/fetch': { status: 500, json: { detail: 'Kaputt' }, delayMs: 500 } },
    });
    await new AppPage(app.page).waitForView('view-setup');
    const entry = new AddressEntry(app.page);
    await entry.typeAddress({ city: 'Köln', street: 'Domstraße', hnr: '1' });
    await entry.findProviders();
    await entry.pickProvider('Köln Formular');
    await app.page.locator('#form-status', { hasText: 'Automatischer Abruf läuft …' }).waitFor();
    await app.page.locator('#btn-load').click({ force: true });
    await app.page.locator('#btn-load').click({ force: true });
    await app.page.locator('#error-box').waitFor({ state: 'visible' });
    // The single request is the automatic one; neither tap added another. A server that answers
    // with an error is also not asked again by itself here, unlike the dropped connection in the
    // first test of this group, which is tried twice.
    expect(app.requestsTo('/api/fetch')).toHaveLength(1);
    expect(await app.page.locator('#form-status').innerText()).toBe('');
    await app.close();
  });
});

describe('recovery after a failed start', () => {
  it('a search after the server came back loads the list, ranks, and the old error goes', async () => {
    const app = await openApp({ api: { ...api(), '/api/sources': { abort: true } } });
    const ui = new AppPage(app.page);
    await app.page.locator('#error-box').waitFor({ state: 'visible' });
    // The server is back, but the page is not reloaded: the list that failed at the start has to
    // be fetched by the search itself.
    app.setApi({ '/api/sources': SOURCES });
    const entry = new AddressEntry(app.page);
    await entry.typeAddress({ city: 'Köln' });
    await entry.findProviders();
    await app.page.locator('#search-results button.result').first().waitFor();
    expect(await new SetupPage(app.page).resultRows()).toContainEqual(['Köln Formular', '📝 Formular']);
    expect(await app.page.locator('#error-box').isVisible()).toBe(false);
    expect(await ui.visibleView()).toBe('view-setup');
    await app.close();
  });

  it('a search while the list still loads waits for it instead of falling back to the district', async () => {
    // The list takes 1.5 seconds, so the search below starts before it has arrived.
    const app = await openApp({ api: { ...api(), '/api/sources': { json: SOURCES, delayMs: 1500 } } });
    await new AppPage(app.page).waitForView('view-setup');
    const entry = new AddressEntry(app.page);
    await entry.typeAddress({ city: 'Köln' });
    await entry.findProviders();
    await app.page.locator('#search-results button.result').first().waitFor();
    // One request for the list means the search joined the load already running rather than
    // starting its own. No request for the district means it did not take the missing list for a
    // list without a match.
    expect(app.requestsTo('/api/sources')).toHaveLength(1);
    expect(app.requestsTo('/api/geo/kreis')).toHaveLength(0);
    await app.close();
  });

  it('a failing district look-up ends with a readable line', async () => {
    const app = await openApp({ api: { ...api(), '/api/geo/kreis': { abort: true } } });
    await new AppPage(app.page).waitForView('view-setup');
    // With the list's load finished first, the failure seen below comes from the district look-up
    // and not from a search that is still waiting for providers.
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    const entry = new AddressEntry(app.page);
    await entry.typeAddress({ city: 'Seevetal' });
    await entry.findProviders();
    await app.page.getByText('Der zuständige Landkreis ließ sich gerade nicht ermitteln').waitFor();
    await app.close();
  });
});

describe('the way back', () => {
  it('Back from the form returns to the setup screen; Back from a dialog only closes it', async () => {
    const app = await openApp({ api: api() });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-setup');
    const entry = new AddressEntry(app.page);
    await entry.typeAddress({ city: 'Köln' });
    await entry.findProviders();
    await entry.pickProvider('Köln Formular');
    await ui.waitForView('view-form');
    // Changing the view moves the focus to the new view's heading, so keyboard and screen reader
    // users go on from there.
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe('form-title');

    await app.page.goBack();
    await ui.waitForView('view-setup');
    await ui.openServerDialog();
    // The dialog needs a history entry of its own for this. Without one, Back would leave the
    // setup screen, and with it the app, for the blank page the tab began with; the address check
    // below rules that out.
    await app.page.goBack();
    await app.page.locator('#server-overlay').waitFor({ state: 'hidden' });
    expect(await ui.visibleView()).toBe('view-setup');
    expect(app.page.url()).not.toBe('about:blank');
    await app.close();
  });

  it('"Ändern" leads to the setup screen with a way back to the schedule, by button and by Back', async () => {
    const app = await openApp({
      api: { ...api(), '/api/fetch': { collections: storedKoeln(3).schedule } },
      storage: { config: JSON.stringify(storedKoeln(3)) },
    });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-schedule');
    const wayBack = app.page.getByRole('button', { name: '← Zurück zu meinen Terminen' });
    // Both ways back run in the same page, one after the other. The second round therefore also
    // shows that returning by the button leaves a history in which Back still leads from the setup
    // screen to the schedule.
    for (const goBack of [() => wayBack.click(), () => app.page.goBack()]) {
      await app.page.locator('#btn-change').click();
      await ui.waitForView('view-setup');
      expect(await app.page.evaluate(() => document.activeElement?.textContent)).toBe('Wo wohnst du?');
      await goBack();
      await ui.waitForView('view-schedule');
    }
    await app.close();
  });

  it('a first start has no way back on the setup screen', async () => {
    const app = await openApp({ api: api() });
    await new AppPage(app.page).waitForView('view-setup');
    // Nothing is stored in this run, so there is no schedule the button could lead to.
    expect(await app.page.locator('#btn-to-schedule').isVisible()).toBe(false);
    await app.close();
  });
});

describe('keyboard', () => {
  it('ArrowDown and Enter choose a city suggestion with its postcode; Escape keeps the typed text', async () => {
    const app = await openApp({ api: api() });
    const setup = new SetupPage(app.page);
    await new AppPage(app.page).waitForView('view-setup');
    await setup.typeCity('Kö');
    await app.page.locator('#search-suggestions li').first().waitFor();
    // Escape may only close the list. The two letters typed so far must stay, and the arrow keys
    // that follow must be able to open the list again.
    await app.page.keyboard.press('Escape');
    expect(await setup.city().inputValue()).toBe('Kö');
    expect(await app.page.locator('#search-suggestions').isVisible()).toBe(false);

    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('ArrowDown');
    // Entries are numbered from 0. Two steps down end on entry 1, Königswinter; one step up
    // returns to entry 0, Köln, and Enter takes that one with its postcode 50667. The step back
    // makes sure Enter follows the marked entry and not simply the last one reached.
    expect(await setup.city().getAttribute('aria-activedescendant')).toBe('search-suggestions-1');
    await app.page.keyboard.press('ArrowUp');
    await app.page.keyboard.press('Enter');
    expect(await setup.city().inputValue()).toBe('Köln');
    expect(await setup.postcode().inputValue()).toBe('50667');
    // Enter on a marked suggestion chooses it and must not start a search as well, so there are no
    // results yet. Choosing the city does ask once for its streets ahead of use.
    expect(await app.page.locator('#search-results li').count()).toBe(0);
    expect(app.requestsTo('/api/geo/preload-streets')).toHaveLength(1);
    await app.close();
  });

  it('the wizard by keyboard: an option chosen with Enter leads to the next question, which has the focus', async () => {
    // Keeps no state: which question comes next depends only on the answers the request carries.
    // Without `ort` it asks for the place. Choosing "Süd" sends `ort: 2` along, and the street
    // question follows. The test for a missing answer is one for a falsy value, so an option that
    // sets 0 would get the first question again.
    const wizard = (req: { body: unknown }) => {
      const params = (req.body as { params: Record<string, unknown> }).params;
      if (!params.ort)
        return {
          field: { label: 'Ort', name: 'ort' },
          options: [
            { label: 'Nord', set: { ort: 1 } },
            { label: 'Süd', set: { ort: 2 } },
          ],
        };
      return {
        field: { label: 'Straße', name: 'strasse' },
        options: [
          { label: 'Ring', set: { strasse: 3 } },
          { label: 'Weg', set: { strasse: 4 } },
        ],
      };
    };
    const app = await openApp({ api: { ...api(), '/api/wizard': wizard } });
    await new AppPage(app.page).waitForView('view-setup');
    const entry = new AddressEntry(app.page);
    await entry.typeAddress({ city: 'Harburg' });
    await app.page.locator('#search').press('Enter');
    await app.page.locator('#search-results button.result', { hasText: 'Landkreis Harburg' }).focus();
    await app.page.keyboard.press('Enter');
    await app.page.locator('.wiz-option', { hasText: 'Süd' }).waitFor();
    await app.page.locator('.wiz-option', { hasText: 'Süd' }).focus();
    await app.page.keyboard.press('Enter');
    await app.page.locator('.wiz-option', { hasText: 'Ring' }).waitFor();
    // The focus sits on the question's label, ahead of its options. A screen reader thus reads the
    // new question first, and one Tab reaches the first option.
    expect(await app.page.evaluate(() => document.activeElement?.textContent)).toBe('Straße');
    await app.page.keyboard.press('Tab');
    expect(await app.page.evaluate(() => document.activeElement?.textContent)).toBe('Ring');
    await app.close();
  });

  it('Enter in the server address saves it', async () => {
    const app = await openApp({ api: api() });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-setup');
    const dialog = await ui.openServerDialog();
    await dialog.typeAddress('http://api.test/');
    await app.page.locator('#server-url').press('Enter');
    await dialog.overlay().waitFor({ state: 'hidden' });
    // The address was typed with a slash at its end and is stored without it.
    expect(await app.page.evaluate(() => localStorage.getItem('serverUrl'))).toBe('http://api.test');
    await app.close();
  });
});

describe('large text', () => {
  /** Elements that reach past the window's right edge, skipping what is hidden or clipped for readers. */
  function overflowing(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const wide: string[] = [];
      for (const node of document.body.querySelectorAll<HTMLElement>('*')) {
        const r = node.getBoundingClientRect();
        // Hidden elements measure zero, and text clipped for screen readers is at most one pixel
        // high; neither can be seen to stick out.
        if (r.width === 0 || r.height <= 1) continue;
        // Half a pixel is allowed for fractional layout: in a window 390 wide, a right edge at
        // 390.4 passes and one at 390.6 is reported with its tag, id and class.
        if (r.right > innerWidth + 0.5 || r.left < -0.5)
          wide.push(`${node.tagName}#${node.id}.${node.className}`);
      }
      // Text running out of its box shows in no element's own rectangle, but it can still widen
      // the page, which this catches.
      if (document.documentElement.scrollWidth > innerWidth) wide.push('page scrolls sideways');
      return wide;
    });
  }

  async function at200(page: Page): Promise<void> {
    // Doubles the browser's default text size from the usual 16 px to 32 px, as a user's setting
    // would, rather than zooming the page. The wait ends only if the body takes its size from that
    // default; a fixed size in the style sheet would let it time out.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.waitForFunction(() => getComputedStyle(document.body).fontSize === '32px');
  }

  /**
   * Words of the given parts that the layout split over two lines although
   * they would fit on one line of their box; a break after a hyphen or a
   * slash is one the word itself offers. A word longer than a whole line may still break.
   */
  function brokenWords(page: Page, selector: string): Promise<string[]> {
    // The helpers are declared inside because this function is sent to the page as source text and
    // cannot reach anything of the test's own scope.
    return page.evaluate((sel) => {
      const broken: string[] = [];
      // The room a line has: climbs past inline boxes to the first one that lays out lines, then
      // takes the padding off, since `clientWidth` includes it. If no such box is found the room
      // counts as endless, and any split word is reported.
      const lineWidth = (node: Element) => {
        let box: Element | null = node;
        while (box && getComputedStyle(box).display.startsWith('inline')) box = box.parentElement;
        if (!box) return Number.POSITIVE_INFINITY;
        const style = getComputedStyle(box);
        return box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      };
      // Measures the word unbroken. The probe goes into the same parent so that it inherits the
      // same font and size, and comes out again at once so that the layout is as before for the
      // next word.
      const naturalWidth = (parent: Element, word: string) => {
        const probe = document.createElement('span');
        probe.style.whiteSpace = 'nowrap';
        probe.textContent = word;
        parent.append(probe);
        const width = probe.getBoundingClientRect().width;
        probe.remove();
        return width;
      };
      for (const root of document.querySelectorAll(sel)) {
        if (!(root as HTMLElement).checkVisibility()) continue;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        // The texts are gathered before anything is measured, because measuring adds spans to the
        // very tree the walker goes through and takes them out again.
        const texts: Text[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
        for (const node of texts) {
          const parent = node.parentElement;
          if (!parent) continue;
          // A hyphen or slash ends a piece and belongs to it: "Biotonne/Papier" is looked at as
          // "Biotonne/" and "Papier", so a line break between the two is not counted.
          for (const m of (node.textContent ?? '').matchAll(/[^\s/-]+[/-]?/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const rects = [...range.getClientRects()].filter((r) => r.width > 0);
            // A range has a rectangle for each line it touches, and words on one line share their
            // top edge once it is rounded. Two different tops mean the word was split. It is
            // reported only if it had room: 200 px wide in a line of 300 it is, in a line of 180
            // it is not.
            const lines = new Set(rects.map((r) => Math.round(r.top)));
            if (lines.size > 1 && naturalWidth(parent, m[0]) <= lineWidth(parent)) broken.push(m[0]);
          }
        }
      }
      return broken;
    }, selector);
  }

  /** Check boxes narrower than the text of their row. */
  function smallCheckBoxes(page: Page): Promise<string[]> {
    // The text size is read from the box's parent, because a check box does not take over the size
    // of the text around it by itself. The id or else the value names the box in a failure.
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')]
        .filter((box) => box.checkVisibility())
        .filter(
          (box) =>
            box.getBoundingClientRect().width <
            parseFloat(getComputedStyle(box.parentElement ?? box).fontSize),
        )
        .map((box) => box.id || box.value),
    );
  }

  it.each([
    ['de', {}],
    ['en', { lang: 'en' }],
  ])('no screen scrolls sideways on a 390 px phone, and words stay whole (%s)', async (_lang, storage) => {
    // Picking this provider leads to the wizard's questions, so that their options are measured as
    // well. The list is passed through `makeSources` a second time, which is why the first four
    // entries of `SOURCES` are cut off beforehand.
    const wizardSource = { title: 'Köln Abfuhrkalender', module: 'abfall_io', id: 12, country: 'Germany' };
    const app = await openApp({
      api: {
        ...api(),
        '/api/sources': makeSources([...SOURCES.sources.slice(4), wizardSource]),
        '/api/fetch': { collections: storedKoeln(30).schedule },
        '/api/wizard': {
          field: { label: 'Straße', name: 'strasse' },
          options: [
            { label: 'Bischofsgartenstraße', set: { strasse: 1 } },
            { label: 'Niederkasseler Kirchweg (Rheinkassel)', set: { strasse: 2 } },
          ],
        },
      },
      storage: {
        ...storage,
        config: JSON.stringify({
          ...storedKoeln(30),
          addressBook: [
            storedKoeln(1).activeAddressParts,
            // A long label beside all of a row's buttons: share, name and remove.
            {
              city: 'Mönchengladbach',
              street: 'Bischofsgartenstraße',
              hnr: '120',
              plz: '',
              state: '',
              kreis: '',
              name: 'Großeltern',
              setup: { module: 'x_de', title: 'X', args: {}, schedule: storedKoeln(2).schedule },
            },
          ],
        }),
      },
      viewport: PHONE,
    });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-schedule');
    // Enlarged only after the schedule is drawn, so the layout has to adapt in a page already
    // open. The size then holds for all the screens and dialogs visited below.
    await at200(app.page);
    await app.page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await overflowing(app.page)).toEqual([]);
    expect(await brokenWords(app.page, '#hero, #schedule-list .day-row, #btn-show-all')).toEqual([]);
    // Two rows of large buttons are a fifth of the window: the header scrolls away with the page.
    await app.page.mouse.wheel(0, 600);
    await expect
      .poll(() => app.page.locator('#app-header').evaluate((h) => h.getBoundingClientRect().bottom))
      .toBeLessThan(0);

    await app.page.locator('#btn-alarm').click();
    await app.page.locator('#alarm-overlay').waitFor();
    expect(await smallCheckBoxes(app.page)).toEqual([]);
    expect(await brokenWords(app.page, '#alarm-overlay')).toEqual([]);
    // Each dialog is closed before the next button is tapped, since an open one lies over the
    // page.
    await app.page.keyboard.press('Escape');

    // The share dialog shows its link on one line that ends in an ellipsis.
    await app.page.locator('#btn-share').click();
    await app.page.locator('#share-overlay').waitFor();
    // Counting rectangles is not enough, as a block has a single one however many lines it holds;
    // its height is therefore compared with one line too. A line height of "normal" parses to no
    // number, and 1.6 times the text size stands in: 51.2 px at 32 px. `cut` shows that the link
    // really is longer than its box, without which the ellipsis style would prove nothing.
    const link = await app.page.locator('#share-link').evaluate((node) => ({
      lines: new Set([...node.getClientRects()].map((r) => Math.round(r.top))).size,
      height: node.getBoundingClientRect().height,
      lineHeight:
        parseFloat(getComputedStyle(node).lineHeight) || parseFloat(getComputedStyle(node).fontSize) * 1.6,
      cut: node.scrollWidth > node.clientWidth,
      ellipsis: getComputedStyle(node).textOverflow,
    }));
    expect(link.lines).toBe(1);
    expect(link.height).toBeLessThanOrEqual(link.lineHeight + 1);
    expect(link.cut).toBe(true);
    expect(link.ellipsis).toBe('ellipsis');
    expect(await overflowing(app.page)).toEqual([]);
    await app.page.keyboard.press('Escape');

    await app.page.locator('#btn-change').click();
    await ui.waitForView('view-setup');
    // The heading is no smaller than the text under it.
    const sizes = await app.page.evaluate(() =>
      ['#view-setup h2', '#view-setup .intro'].map((s) =>
        parseFloat(getComputedStyle(document.querySelector(s)!).fontSize),
      ),
    );
    expect(sizes[0]).toBeGreaterThanOrEqual(sizes[1]);
    const entry = new AddressEntry(app.page);
    await entry.typeAddress({ city: 'Köln' });
    // Unfolds the advanced search so that its fields are drawn and measured with the results.
    await app.page.locator('#adv-search summary').click();
    await entry.findProviders();
    await app.page.locator('#search-results button.result').first().waitFor();
    expect(await overflowing(app.page)).toEqual([]);

    await entry.pickProvider('Stadt Köln (Kalender)');
    await ui.waitForView('view-form');
    expect(await overflowing(app.page)).toEqual([]);

    await app.page.locator('#btn-back').click();
    // Picked without a new search: the results must still be there after coming back from the
    // form.
    await entry.pickProvider('Köln Abfuhrkalender');
    await app.page.locator('.wiz-option').first().waitFor();
    expect(await overflowing(app.page)).toEqual([]);
    expect(await brokenWords(app.page, '#view-form')).toEqual([]);

    await app.page.locator('#btn-back').click();
    // The open dialog is found by not being hidden, whichever it is. That works only while a
    // single one is open, hence the Escape at the end of each round.
    for (const opener of ['#btn-server', '#btn-settings', '#btn-addrbook']) {
      await app.page.locator(opener).click();
      await app.page.locator('.overlay:not(.hidden)').waitFor();
      expect(await overflowing(app.page)).toEqual([]);
      expect(await brokenWords(app.page, '.overlay:not(.hidden)')).toEqual([]);
      await app.page.keyboard.press('Escape');
    }
    await app.page.locator('#btn-settings').click();
    await app.page.locator('#set-theme').click();
    await app.page.locator('#theme-overlay').waitFor();
    expect(await overflowing(app.page)).toEqual([]);
    expect(await brokenWords(app.page, '#theme-overlay')).toEqual([]);
    await app.close();
  });
});

describe('"Ändern" after a restart', () => {
  it("puts the schedule's address back into the empty fields without opening suggestions", async () => {
    // The address is stored in parts, and the postcode is set here so that all four fields have
    // something to be filled with.
    const stored = {
      ...storedKoeln(10),
      activeAddressParts: { ...storedKoeln(1).activeAddressParts, plz: '50667' },
    };
    const app = await openApp({
      api: { ...api(), '/api/fetch': { collections: stored.schedule } },
      storage: { config: JSON.stringify(stored) },
      viewport: PHONE,
    });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-schedule');
    await app.page.locator('#btn-change').click();
    await ui.waitForView('view-setup');
    const values = () =>
      Promise.all(
        ['#search', '#addr-street', '#addr-hnr', '#addr-plz'].map((s) => app.page.locator(s).inputValue()),
      );
    expect(await values()).toEqual(['Köln', 'Domstraße', '1', '50667']);
    // Longer than the pause before a suggestion request.
    await app.page.waitForTimeout(600);
    expect(await app.page.locator('.suggest-list:visible').count()).toBe(0);
    // Filling the fields from the stored setup must not count as typing, which would ask for
    // suggestions and open a list nobody wanted.
    expect(app.requestsTo('/api/geo/suggest')).toEqual([]);

    // The restored fields alone must be enough for a search, without typing anything again.
    await new AddressEntry(app.page).findProviders();
    await app.page.locator('#search-results button.result', { hasText: 'Köln' }).first().waitFor();
    await app.close();
  });
});

describe('the language switch', () => {
  it('keeps the typed address for the reload, and only for that one', async () => {
    const app = await openApp({ api: api() });
    const ui = new AppPage(app.page);
    await ui.waitForView('view-setup');
    await new AddressEntry(app.page).typeAddress({
      city: 'Köln',
      street: 'Domstraße',
      hnr: '1',
      plz: '50667',
    });
    // Switching reloads the page, which would normally lose what was typed and not yet stored as a
    // setup.
    await ui.switchLanguage();
    await ui.waitForView('view-setup');
    const values = () =>
      Promise.all(
        ['#search', '#addr-street', '#addr-hnr', '#addr-plz'].map((s) => app.page.locator(s).inputValue()),
      );
    expect(await values()).toEqual(['Köln', 'Domstraße', '1', '50667']);
    // A plain reload must come up empty: the address carried over is used up by the first one, so
    // old input does not turn up again at a later start.
    await app.page.reload();
    await ui.waitForView('view-setup');
    expect(await values()).toEqual(['', '', '', '']);
    await app.close();
  });
});

/*
 * Runs the injected autopilot script in Chromium against tiny pages and judges it by the clicks
 * and changes they log and by what ends up in their fields. A test builds its page with pageWith,
 * then run injects the script, moves the fake clock on and returns the log. Tests that need an
 * exact moment add it up from the script's own timing table, so they follow when those values
 * change. The browser is shared, while each test opens and closes a page of its own.
 */
import type { Browser, Page } from 'playwright-core';
import { type AutopilotAddress, autopilotScript, AUTOPILOT_TIMING as T } from '../capture/in-page/autopilot';
import { bundlePageScripts } from '../capture/in-page/bundle-scripts';
import { launchBrowser } from './fixtures/browser';

// Small pages with just the part of a provider website a step meets. Each
// records what was clicked and typed into `window.log`; the page clock is
// fake, so the autopilot's timeline runs in no time.
const SITE = 'http://autopilot.test/';

/**
 * Both listeners sit in the capture phase, so an event is logged even if the page stops it further
 * down. A click is named by data-name, else by its text, else by its value: the link with
 * data-name "ical" and the text "iCal-Export" logs "click:ical".
 */
const RECORDER = `<script>
  window.log = [];
  document.addEventListener('click', (e) => {
    const t = e.target.closest('button, a, li, [role=option], input');
    if (t) log.push('click:' + (t.dataset.name || t.textContent.trim() || t.value));
  }, true);
  document.addEventListener('change', (e) => log.push('change:' + (e.target.name || e.target.id) + '=' + e.target.value), true);
</script>`;

// The script text exactly as the in-app browser and the server inject it.
const SCRIPTS = bundlePageScripts();
const autopilotFor = (address: AutopilotAddress) => autopilotScript(SCRIPTS, address);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Answers any address with the same document, so the host in SITE need not exist. The recorder
 * comes after the body, which means window.log is not yet there while the body's own scripts first
 * run.
 */
async function pageWith(body: string): Promise<Page> {
  const page = await browser.newPage();
  await page.route('**/*', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><body>${body}${RECORDER}</body></html>`,
    }),
  );
  // The clock has to be replaced before the page loads; timers set earlier would run on real time
  // and runFor would not move them.
  await page.clock.install();
  await page.goto(SITE);
  return page;
}

/**
 * Injects the script and then lets ms of page time pass. A test that wants to look again later
 * moves the clock and reads window.log itself, because a second call would inject the script
 * again.
 */
async function run(page: Page, street: string, hnr = '', ms = 20_000): Promise<string[]> {
  await page.evaluate(autopilotFor({ city: 'Köln', street, hnr }));
  await page.clock.runFor(ms);
  return page.evaluate(() => (window as unknown as { log: string[] }).log);
}

/**
 * Drops the six characters of "click:", so "click:OK" becomes "OK"; change entries are left out.
 */
const clicks = (log: string[]) => log.filter((l) => l.startsWith('click:')).map((l) => l.slice(6));

const STREET_FIELD = '<label for="s">Straße</label><input id="s" name="strasse">';

describe('page autopilot in Chromium', () => {
  it.each([
    [
      'the data-saving answer of a wall with both',
      '<div class="cookie-layer"><button>Alle akzeptieren</button><button>Nur notwendige</button></div>',
      ['Nur notwendige'],
    ],
    [
      'the only answer of a wall with OK',
      '<div style="position:fixed;bottom:0"><button>OK</button></div>',
      ['OK'],
    ],
    ['nothing outside an overlay', '<main><button>Akzeptieren</button></main>', []],
  ])('answers a cookie wall: %s', async (_case, wall, expected) => {
    const page = await pageWith(wall);
    // Without a street only the cookie and pop-up steps run.
    const log = await run(page, '', '', 5_000);
    // The button stays on the page after its click and may be clicked again, so the set compares
    // which answers were chosen, not how often.
    expect([...new Set(clicks(log))]).toEqual(expected);
    await page.close();
  });

  it('closes one pop-up by its whole text: x yes, Box no', async () => {
    const page = await pageWith(`
      <div role="dialog"><button>Box</button><button>x</button><button>×</button></div>
      <button>x</button>`);
    const log = await run(page, '', '', 5_000);
    // "Box" contains an x but is not one. Of the remaining three buttons just one may be clicked,
    // so a single entry also rules out a second closing click.
    expect(clicks(log)).toEqual(['x']);
    await page.close();
  });

  it('types the street key by key, picks its suggestion, enters the house number and submits', async () => {
    const page = await pageWith(`
      ${STREET_FIELD}
      <ul id="list"></ul>
      <label>Hausnummer suchen <input name="hnr_search"></label>
      <label>Telefonnummer <input name="tel"></label>
      <label>Hausnummer <input name="hausnummer"></label>
      <button type="button">Termine anzeigen</button>
      <script>
        const keys = [];
        s.addEventListener('keyup', (e) => keys.push(e.key));
        s.addEventListener('input', () => {
          list.innerHTML = s.value.length < 4 ? '' :
            '<li>Neue Hauptstraße</li><li>Hauptstraße 1-20</li><li>Hauptstraße 21-40</li>';
        });
        window.keys = keys;
      </script>`);
    // The list fills once four letters are in, at "Haup". The first entry contains the street's
    // name but begins with another word, so the second is the one expected.
    const log = await run(page, 'Hauptstraße', '7a', 8_000);
    expect(await page.evaluate(() => (window as unknown as { keys: string[] }).keys.join(''))).toBe(
      'Hauptstraße',
    );
    expect(clicks(log)).toEqual(['Hauptstraße 1-20', 'Termine anzeigen']);
    expect(log).toContain('change:hausnummer=7a');
    const values = await page.evaluate(() =>
      [...document.querySelectorAll('input')].map((i) => `${i.name}=${i.value}`),
    );
    // "Hausnummer suchen" and "Telefonnummer" resemble the wanted label and must stay empty; only
    // the plain "Hausnummer" field receives 7a.
    expect(values).toEqual(['strasse=Hauptstraße', 'hnr_search=', 'tel=', 'hausnummer=7a']);
    await page.close();
  });

  it('after six tries without a fitting suggestion (80 characters or more never fit) sends a change event and still enters the house number', async () => {
    const page = await pageWith(`
      ${STREET_FIELD}
      <ul><li>Domstraße ${'(alle Hausnummern) '.repeat(4)}</li></ul>
      <input name="hausnummer" placeholder="Nr.">`);
    // The one list entry begins with the street but is 85 characters long once trimmed (10 + 4 ×
    // 19 - 1), so it is never picked. Typing takes nine keystrokes plus the waits before and
    // after.
    const typing = T.address + T.keystroke * 'Domstraße'.length + T.afterTyping;
    const log = await run(page, 'Domstraße', '3', typing + T.suggestionTry * 5 + 100);
    // Stops 100 ms after the fifth interval between tries, when giving up is still one interval
    // away, so no change event may have been sent.
    expect(log.filter((l) => l.startsWith('change:'))).toEqual([]);
    await page.clock.runFor(T.suggestionTry + T.beforeHouseNumber);
    const all = await page.evaluate(() => (window as unknown as { log: string[] }).log);
    expect(all.filter((l) => l.startsWith('change:'))).toEqual([
      'change:strasse=Domstraße',
      'change:hausnummer=3',
    ]);
    await page.close();
  });

  it('types into one field for street and house number, never taking it as the house number field', async () => {
    const page = await pageWith('<input name="strasse_hausnummer" placeholder="Straße und Hausnummer">');
    // The field's name and placeholder speak of both street and number. Were it taken for the
    // house number too, "Domstraße 12" would be overwritten with "12".
    await run(page, 'Domstraße 12', '12', 10_000);
    expect(await page.inputValue('input')).toBe('Domstraße 12');
    await page.close();
  });

  it('clicks each export control once, skipping printouts, one per step', async () => {
    const page = await pageWith(`
      ${STREET_FIELD}
      <a href="#pdf" data-name="pdf">Kalender exportieren (PDF)</a>
      <a href="#ical" data-name="ical">iCal-Export</a>
      <a href="#abo" data-name="abo">Termine abonnieren</a>
      <a href="#share" data-name="share">Termine teilen</a>`);
    // The page offers no suggestions, so all six tries must run out before the export steps begin;
    // "Dom" accounts for the three keystrokes.
    const toExport = T.address + T.keystroke * 3 + T.afterTyping + T.suggestionTry * 6 + T.beforeHouseNumber;
    let log = await run(page, 'Dom', '', toExport + T.firstExport + 100);
    expect(clicks(log)).toEqual(['ical']);
    await page.clock.runFor(T.exportEvery * 4);
    log = await page.evaluate(() => (window as unknown as { log: string[] }).log);
    // Four more intervals leave time for further clicks, yet only "abo" is added: the first link
    // is not repeated, and the PDF and the sharing link are passed over.
    expect(clicks(log)).toEqual(['ical', 'abo']);
    await page.close();
  });

  it('works once per page, however often the page reports its loading', async () => {
    const page = await pageWith('<div class="consent"><button>Alle akzeptieren</button></div>');
    // The first injection; run makes the second on the same page before the clock has moved.
    await page.evaluate(autopilotFor({ city: '', street: '', hnr: '' }));
    const log = await run(page, '', '', 5_000);
    // One run clicks at once and once more at 1.2 s; a second run would double that.
    expect(clicks(log)).toEqual(['Alle akzeptieren', 'Alle akzeptieren']);
    await page.close();
  });
});

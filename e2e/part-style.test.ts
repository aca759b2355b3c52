import type { Page } from 'playwright-core';
import { closeAll, FAKE_API, type OpenOptions, openApp } from './fixtures/app';
import { koelnSetupApi, storedKoeln } from './fixtures/data';
import { nativeShell } from './fixtures/native-shell';
import { AppPage } from './pages/app-page';
import { AddressEntry } from './pages/provider-page';
import { SetupPage } from './pages/setup-page';

afterAll(closeAll);

const STORED = storedKoeln(8);
const BOOK = { addressBook: [STORED.activeAddressParts] };
const api = { ...koelnSetupApi(), '/api/fetch': { collections: STORED.schedule } };

const tap =
  (...openers: string[]) =>
  async (page: Page) => {
    for (const opener of openers) await page.locator(opener).click();
  };

async function findProviders(page: Page): Promise<void> {
  const entry = new AddressEntry(page);
  await entry.typeAddress({ city: 'Köln' });
  await entry.findProviders();
}

const toProvider = (title: string) => async (page: Page) => {
  await findProviders(page);
  await new AddressEntry(page).pickProvider(title);
};

type Start = 'setup' | 'schedule' | 'phone';

/** Only a saved address (the setup screen), the stored schedule, or the stored schedule in the device shell. */
function startWith(start: Start): OpenOptions {
  const withSchedule = JSON.stringify({ ...STORED, ...BOOK });
  if (start === 'phone')
    return { shell: nativeShell({ preferences: { serverUrl: FAKE_API, config: withSchedule } }) };
  return { storage: { config: start === 'setup' ? JSON.stringify(BOOK) : withSchedule } };
}

/**
 * Each part that brings its own style sheet, opened as a user opens it, with
 * one of its rules: the element, one property and the value that rule gives
 * it (the browser's own would differ). The value is read at the first frame
 * the element shows, so a sheet that arrives after the part would fail here.
 */
const PARTS: [string, Start, (page: Page) => Promise<void>, string, string, string][] = [
  [
    'the suggestions',
    'setup',
    (page) => new SetupPage(page).typeCity('Kö'),
    '#search-suggestions',
    'position',
    'absolute',
  ],
  ['the results', 'setup', findProviders, '#search-results .result', 'display', 'flex'],
  ['the form', 'setup', toProvider('Köln Formular'), '.param-block label', 'display', 'block'],
  ['the wizard', 'setup', toProvider('Köln'), '.wiz-options', 'list-style-type', 'none'],
  ['the veil and box of a dialog', 'setup', tap('#btn-server'), '#server-overlay', 'position', 'fixed'],
  ['the settings hub', 'setup', tap('#btn-settings'), '.settings-entry', 'flex-direction', 'column'],
  ['the appearance dialog', 'setup', tap('#btn-settings', '#set-theme'), '.theme-choices', 'display', 'flex'],
  ['the address book', 'schedule', tap('#btn-addrbook'), '.addrbook-row', 'display', 'flex'],
  ['the reminder dialog', 'schedule', tap('#btn-alarm'), '#alarm-body', 'flex-direction', 'column'],
  [
    'the rows of waste types',
    'schedule',
    tap('#btn-settings', '#set-filter'),
    '#filter-body .check-row',
    'display',
    'flex',
  ],
  ['the share dialog', 'schedule', tap('#btn-share'), '.share-code', 'flex-direction', 'column'],
  [
    'the settings hub in the device shell',
    'phone',
    tap('#btn-settings'),
    '.settings-entry',
    'flex-direction',
    'column',
  ],
];

describe('a part loaded on first use', () => {
  it.each(PARTS)(
    'shows %s styled from its first frame',
    async (_name, start, open, selector, property, value) => {
      const app = await openApp({ api, viewport: { width: 390, height: 844 }, ...startWith(start) });
      await new AppPage(app.page).waitForView(start === 'setup' ? 'view-setup' : 'view-schedule');
      await open(app.page);
      const shown = await app.page.waitForFunction(
        ([sel, prop]) => {
          const e = document.querySelector<HTMLElement>(sel);
          return e?.checkVisibility() ? getComputedStyle(e).getPropertyValue(prop) : null;
        },
        [selector, property] as const,
        { polling: 'raf' },
      );
      expect(await shown.jsonValue()).toBe(value);
      await app.close();
    },
  );
});
